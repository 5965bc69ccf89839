/*
 * Builds the monthly bills pack from sample bills and checks the text read back from the finished
 * PDF. One shared list of bills covers a normal, a cancelled, a reverse-charge and an out-of-state
 * bill, plus one from the next month. The first test follows them through the summary page and the
 * bill pages; the second asks for a month with no bills.
 */
import { sampleBill, sampleProfile } from '../../test/billing_records';
import { pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { billsPackPdf } from './bills_pack_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
// Removes stubbed globals so they do not outlast the test.
afterEach(() => {
  vi.unstubAllGlobals();
});

const profile = sampleProfile();
/**
 * Listed out of date order on purpose, so the expected order below can only come from the pack's
 * own sorting.
 */
const bills = [
  sampleBill({ number: 'QV/2026-27/0003', date: new Date(2026, 10, 20), gstRegime: 'reverse' }),
  sampleBill({ number: 'QV/2026-27/0001' }),
  sampleBill({ number: 'QV/2026-27/0002', status: 'cancelled', date: new Date(2026, 10, 10) }),
  sampleBill({
    number: 'QV/2026-27/0004',
    date: new Date(2026, 10, 25),
    placeOfSupply: '29',
    clientGstin: '29AAACM1234A1Z4',
  }),
  // Another month's bill stays out of the pack.
  sampleBill({ number: 'QV/2026-27/0005', date: new Date(2026, 11, 1) }),
];

describe('billsPackPdf', () => {
  it("sums up the month's GST on its first page, then prints each bill from a new page", async () => {
    // Five pages are one summary and four bills, the cancelled one included.
    const { pages } = await pdfText(await billsPackPdf(bills, profile, '2026-11'));
    expect(pages).toHaveLength(5);
    const summary = pages[0].split('\n');
    // Three live bills of 22,000.50 each; the reverse-charge one adds no tax of its own.
    for (const line of [
      'GST summary for 11/2026',
      'Bills 3',
      'Cancelled bills 1',
      'Taxable value Rs66,001.50',
      'CGST Rs550.02',
      'SGST Rs550.01',
      'IGST Rs1,100.03',
      'Reverse-charge value Rs22,000.50',
      'Bill No. Date Client Taxable value Tax Total Status',
      'QV/2026-27/0002 10/11/2026 Sri Murugan Traders LLP Rs22,000.50 Rs1,100.03 Rs23,101.00 CANCELLED',
      'QV/2026-27/0003 20/11/2026 Sri Murugan Traders LLP Rs22,000.50 Rs1,100.03 Rs22,001.00 Reverse charge',
      'QV/2026-27/0004 25/11/2026 Sri Murugan Traders LLP Rs22,000.50 Rs1,100.03 Rs23,101.00 Issued',
    ]) {
      // `summary` is an array, so a whole line has to match. Tax on 22,000.50 is 1,100.03, split
      // as 550.02 and 550.01 so that the halves add up.
      expect(summary).toContain(line);
    }
    expect(pages[0]).not.toContain('QV/2026-27/0005');
    // Takes the first bill number on each page after the summary, which gives the printing order.
    const numbers = pages.slice(1).map((page) => /Bill No\. (\S+)/.exec(page)?.[1]);
    expect(numbers).toEqual([
      'QV/2026-27/0002',
      'QV/2026-27/0003',
      'QV/2026-27/0004',
      'QV/2026-27/0001',
    ]);
    // Only the cancelled bill's page carries the mark.
    expect(pages.slice(1).map((page) => page.split('\n').includes('CANCELLED'))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('says so for a month without bills', async () => {
    const { pages } = await pdfText(await billsPackPdf(bills, profile, '2027-01'));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('Bills 0\nCancelled bills 0\nTaxable value Rs0.00');
    expect(pages[0]).toContain('No bills in this month.');
  });
});
