/*
 * Builds filled-in billing records for tests: a business profile, a bill with its lines, and a
 * lorry receipt. Each call makes a new instance and copies the caller's `fields` over the defaults
 * last, so a test states only what matters to it. The samples fit together: the receipt's number
 * and trip id 7 are those on the bill's first line, and profile and bill share state "33".
 */
import { BusinessProfile } from '../models/billing/business_profile';
import { BillLineItem, FreightBill } from '../models/billing/freight_bill_record';
import { LorryReceipt } from '../models/billing/lorry_receipt';

export function sampleProfile(fields: Partial<BusinessProfile> = {}): BusinessProfile {
  // The GSTIN is built from the other fields: state code 33, then the PAN, then three more
  // characters. A test that overrides one of them should override the others to keep them
  // consistent.
  return Object.assign(new BusinessProfile(), {
    legalName: 'Murugan Transport Private Limited',
    tradeName: 'Murugan Lorry Service',
    address: '12 Bazaar Street\nSalem 636001',
    stateCode: '33',
    phone: '98400 12345',
    gstin: '33AABCT3518Q1Z3',
    pan: 'AABCT3518Q',
    bankName: 'Indian Bank',
    bankAccount: '6012345678',
    ifsc: 'IDIB000S001',
    upiId: 'murugan@okaxis',
    lastUpdated: new Date('2026-11-01T08:00:00Z'),
    ...fields,
  });
}

export function billLine(fields: Partial<BillLineItem> = {}): BillLineItem {
  // Months count from 0, so 10 is November. A line given no date, like the detention line below,
  // falls on 2 November 2026.
  return Object.assign(new BillLineItem(), { date: new Date(2026, 10, 2), ...fields });
}

/** A bill of two trips and a day's detention: 22,000.50 before tax. */
export function sampleBill(fields: Partial<FreightBill> = {}): FreightBill {
  // The merge is shallow: passing `lines` replaces all three, and the total above no longer holds.
  // Nothing is recomputed from overrides, so a new `sequence` leaves `number` as it was.
  return Object.assign(new FreightBill(), {
    id: 4,
    number: 'QV/2026-27/0001',
    financialYear: 2026,
    sequence: 1,
    date: new Date(2026, 10, 30),
    clientName: 'Sri Murugan Traders',
    clientLegalName: 'Sri Murugan Traders LLP',
    clientAddress: '4 Mint Street, Chennai 600001',
    clientGstin: '33AAACM1234A1ZF',
    placeOfSupply: '33',
    supplierState: '33',
    gstRegime: 'forward',
    basisPoints: 500,
    sac: '996511',
    lines: [
      billLine({
        tripId: 7,
        amount: 12_000,
        lrNumber: 'LR/2026-27/0007',
        route: 'Salem -> Chennai',
        truckId: 'TN30AB1234',
      }),
      billLine({
        tripId: 8,
        amount: 8_500.5,
        date: new Date(2026, 10, 9),
        lrNumber: 'LR/2026-27/0008',
        route: 'Salem -> Vellore -> Chennai',
        truckId: 'TN30CD5678',
      }),
      billLine({ kind: 'detention', amount: 1_500, description: '1 day at Chennai' }),
    ],
    lastUpdated: new Date('2026-11-30T12:00:00Z'),
    ...fields,
  });
}

export function sampleReceipt(fields: Partial<LorryReceipt> = {}): LorryReceipt {
  return Object.assign(new LorryReceipt(), {
    id: 2,
    number: 'LR/2026-27/0007',
    financialYear: 2026,
    sequence: 7,
    tripId: 7,
    date: new Date(2026, 10, 2),
    truckId: 'TN30AB1234',
    driverName: 'Ravi',
    fromPlace: 'Salem',
    toPlace: 'Chennai',
    consignorName: 'Salem Steel',
    consignorAddress: '1 Steel Road, Salem',
    consignorGstin: '33AABCT3518Q1Z3',
    consigneeName: 'Chennai Hardware',
    consigneeAddress: '9 Anna Salai, Chennai',
    consigneeGstin: '',
    packages: 40,
    description: 'Steel rods',
    actualWeight: 9_000,
    chargedWeight: 9_500,
    freightAmount: 18_500.75,
    freightTerms: 'toPay',
    invoiceNumber: 'EWB 1234 5678 9012',
    lastUpdated: new Date('2026-11-02T08:00:00Z'),
    ...fields,
  });
}
