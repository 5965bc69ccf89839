import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessProfile } from '../models/billing/business_profile';
import { BillLineItem, FreightBill } from '../models/billing/freight_bill_record';
import { LorryReceipt } from '../models/billing/lorry_receipt';
import { registerEmptyStore } from '../test/render';
import { AlreadyBilledError, IsarService } from './isar_service';

let service: IsarService;

beforeEach(() => {
  registerEmptyStore();
  service = new IsarService();
});

function receipt(tripId: number, date: Date): LorryReceipt {
  const made = new LorryReceipt();
  made.tripId = tripId;
  made.date = date;
  made.consignorName = 'Salem Steels';
  made.consigneeName = 'Chennai Traders';
  made.freightAmount = 12000;
  return made;
}

function bill(date: Date, tripIds: number[], clientName = 'Sharma'): FreightBill {
  const made = new FreightBill();
  made.date = date;
  made.clientName = clientName;
  made.placeOfSupply = '33';
  made.lines = tripIds.map((tripId) => {
    const line = new BillLineItem();
    line.tripId = tripId;
    line.date = date;
    line.amount = 1000;
    return line;
  });
  return made;
}

describe('billing store', () => {
  it('smoke', async () => {
    const r = await service.issueLorryReceipt(receipt(1, new Date(2027, 2, 31)));
    expect(r.number).toBe('LR/2026-27/0001');
    const b = await service.issueFreightBill(bill(new Date(2027, 3, 1), [1]));
    expect(b.number).toBe('QV/2027-28/0001');
    await expect(service.issueFreightBill(bill(new Date(2027, 3, 2), [1]))).rejects.toThrow(
      AlreadyBilledError,
    );
    const profile = new BusinessProfile();
    profile.legalName = 'Quorvel Transport';
    profile.stateCode = '33';
    await service.saveBusinessProfile(profile);
    expect((await service.getBusinessProfile())?.legalName).toBe('Quorvel Transport');
  });
});
