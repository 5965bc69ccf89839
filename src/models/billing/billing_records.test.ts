/*
 * Tests the stored records of billing: freight bills, lorry receipts and client details. Records
 * are sent through their schema and back, save checks are asked for the exact message they give,
 * and a stored bill is turned into the paisa figures that the tax calculation takes. The two
 * helpers build a sound line and a sound bill, so a test states just what differs.
 */
import { describe, expect, it } from 'vitest';
import { ClientDetails, ClientDetailsSchema, clientDetailsSaveProblem } from './client_details';
import { freightBillTax } from './freight_bill';
import {
  BillLineItem,
  FreightBill,
  FreightBillSchema,
  freightBillData,
  freightBillSaveProblem,
} from './freight_bill_record';
import { LorryReceipt, LorryReceiptSchema, lorryReceiptSaveProblem } from './lorry_receipt';

/**
 * The patch is spread last and can replace the date. Months count from 0 in this constructor, so
 * 10 is November, and the date is local time.
 */
function line(patch: Partial<BillLineItem>): BillLineItem {
  return Object.assign(new BillLineItem(), { date: new Date(2026, 10, 2), ...patch });
}

/**
 * A bill that passes the save check, with one trip line and one toll line. A patch replaces whole
 * fields: giving lines drops both default lines rather than adding to them.
 */
function bill(patch: Partial<FreightBill> = {}): FreightBill {
  return Object.assign(new FreightBill(), {
    id: 4,
    number: 'QV/2026-27/0001',
    financialYear: 2026,
    sequence: 1,
    date: new Date(2026, 10, 30),
    clientName: 'Sri Murugan Traders',
    placeOfSupply: '33',
    gstRegime: 'forward',
    basisPoints: 500,
    sac: '996511',
    lines: [line({ tripId: 7, amount: 12_000 }), line({ kind: 'toll', amount: 450.5 })],
    lastUpdated: new Date('2026-11-30T12:00:00Z'),
    ...patch,
  });
}

describe('stored forms', () => {
  it('read back what they store', () => {
    // The bill here is cancelled, so its cancellation time takes part in the round trip as well.
    const cases = [
      [
        FreightBillSchema,
        bill({ cancelledAt: new Date('2026-12-02T09:00:00Z'), status: 'cancelled' }),
      ],
      [
        LorryReceiptSchema,
        Object.assign(new LorryReceipt(), {
          id: 2,
          number: 'LR/2026-27/0003',
          consignorName: 'Salem Steel',
          consigneeName: 'Chennai Hardware',
          packages: 40,
          chargedWeight: 9_000,
          freightAmount: 18_500.75,
          freightTerms: 'toPay',
          lastUpdated: new Date('2026-11-02T08:00:00Z'),
        }),
      ],
      [
        ClientDetailsSchema,
        Object.assign(new ClientDetails(), {
          id: 3,
          party: 'Sri Murugan Traders',
          gstin: '33AABCT3518Q1Z3',
          lastUpdated: new Date('2026-11-01T08:00:00Z'),
        }),
      ],
    ] as const;
    for (const [schema, record] of cases) {
      // The three schemas take different record types, and a call on their union would not
      // type-check, so they are viewed through one loose signature.
      const codec = schema as unknown as {
        serialize: (r: unknown) => Record<string, unknown>;
        deserialize: (id: number, s: Record<string, unknown>) => unknown;
      };
      // The id is handed to deserialize separately, as the store's key, and must come back on the
      // record.
      expect(codec.deserialize(record.id, codec.serialize(record))).toEqual(record);
    }
  });

  it('fails the read of a bill line of an unknown kind', () => {
    const stored = FreightBillSchema.serialize(bill()) as unknown as {
      lines: Record<string, unknown>[];
    };
    // The line is copied with its kind replaced, leaving the rest as serialize wrote it, so the
    // unknown kind is what makes the read fail.
    const broken = { ...stored, lines: [{ ...stored.lines[0], kind: 'bribe' }] };
    expect(() => FreightBillSchema.deserialize(4, broken)).toThrow(TypeError);
  });
});

describe('save checks', () => {
  // Null stands for a bill that can be saved. A name of one space counts as missing, and NaN is
  // refused along with negative amounts although it is not below zero.
  it.each([
    ['a sound bill', {}, null],
    ['no client', { clientName: ' ' }, 'The bill names no client.'],
    ['no place of supply', { placeOfSupply: '' }, 'The bill has no place of supply.'],
    ['no lines', { lines: [] }, 'A bill needs at least one line.'],
    [
      'one trip twice',
      { lines: [line({ tripId: 7, amount: 1 }), line({ tripId: 7, amount: 2 })] },
      'A trip can be on a bill only once.',
    ],
    [
      'a line below zero',
      { lines: [line({ amount: -5 })] },
      'Each line of a bill needs an amount of zero or more.',
    ],
    [
      'a line without an amount',
      { lines: [line({ amount: NaN })] },
      'Each line of a bill needs an amount of zero or more.',
    ],
  ])('bill: %s', (_case, patch, problem) => {
    expect(freightBillSaveProblem(bill(patch as Partial<FreightBill>))).toBe(problem);
  });

  // One receipt is changed step by step, so the order of the statements matters: each expectation
  // depends on what was set before it.
  it('asks a lorry receipt for both parties and sound figures', () => {
    const receipt = Object.assign(new LorryReceipt(), {
      consignorName: 'Salem Steel',
      consigneeName: '',
    });
    expect(lorryReceiptSaveProblem(receipt)).toBe(
      'A lorry receipt needs its consignor and consignee.',
    );
    receipt.consigneeName = 'Chennai Hardware';
    expect(lorryReceiptSaveProblem(receipt)).toBeNull();
    receipt.chargedWeight = -1;
    expect(lorryReceiptSaveProblem(receipt)).toBe('Packages and weights cannot be below zero.');
    // Back to a sound weight, so that the GSTIN set next is the one thing wrong.
    receipt.chargedWeight = 9_000;
    // Differs from the sound GSTIN of the other tests in its last character, the check character.
    receipt.consigneeGstin = '33AABCT3518Q1Z4';
    expect(lorryReceiptSaveProblem(receipt)).toBe('The GSTIN is not valid.');
  });

  // The GSTIN has the right characters in small letters and is still refused; a blank one passes,
  // since a client may be unregistered.
  it('asks client details for a name and a sound GSTIN', () => {
    const details = Object.assign(new ClientDetails(), {
      party: 'Murugan',
      gstin: '33aabct3518q1z3',
    });
    expect(clientDetailsSaveProblem(details)).toBe('The GSTIN is not valid.');
    details.gstin = '';
    expect(clientDetailsSaveProblem(details)).toBeNull();
  });
});

describe('freightBillData', () => {
  it('gives the figures the bill prints, in paisa', () => {
    const data = freightBillData(bill());
    // Records hold rupees and this data holds paisa: 450.5 becomes 45,050. A line without a trip
    // gives null, and the date becomes yyyy-MM-dd text.
    expect(data.lines.map((l) => [l.tripId, l.amountPaisa, l.date])).toEqual([
      [7, 12_000_00, '2026-11-02'],
      [null, 450_50, '2026-11-02'],
    ]);
    // 5 % of 12,450.50 is 622.525, taken as 622.53; the sum of 13,073.03 then rounds down to
    // 13,073 rupees.
    expect(freightBillTax(data)).toMatchObject({
      taxablePaisa: 12_450_50,
      totalPaisa: 13_073_00,
    });
  });
});
