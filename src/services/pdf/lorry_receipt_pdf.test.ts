/*
 * Builds lorry receipts from sample records and reads the PDF back. Page sizes come from the PDF
 * itself and the rest from its extracted text, mostly as whole lines, so a value under the wrong
 * label fails. The layout and cancellation tests run on both A5 and A4, since the two papers use
 * different type sizes and could wrap differently.
 */
import { PDFDocument } from 'pdf-lib';
import { sampleProfile, sampleReceipt } from '../../test/billing_records';
import { pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { lorryReceiptPdf } from './lorry_receipt_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function pageSizes(blob: Blob): Promise<number[][]> {
  const doc = await PDFDocument.load(await blob.arrayBuffer());
  // Rounds to whole points because paper sizes are fractional: A4 is 595.28 by 841.89 and is
  // compared as 595 by 842.
  return doc.getPages().map((page) => [page.getWidth(), page.getHeight()].map(Math.round));
}

/**
 * In page order, so the index of a page is also the index of its copy.
 */
const COPIES = ['Consignor copy', 'Consignee copy', 'Driver copy'];

describe.each([
  ['A5', [420, 595]],
  ['A4', [595, 842]],
] as const)('lorryReceiptPdf on %s', (paper, size) => {
  it('gives each of the three copies its own page, marked, with the whole receipt', async () => {
    const blob = await lorryReceiptPdf(sampleReceipt(), sampleProfile(), paper);
    // Three equal sizes also prove the page count: a receipt spilling onto a fourth page would
    // fail here.
    expect(await pageSizes(blob)).toEqual([size, size, size]);
    const { pages } = await pdfText(blob);
    pages.forEach((page, index) => {
      const lines = page.split('\n');
      // The title and the boxed copy name sit at the same height, so they are read back as one
      // line.
      expect(lines).toContain(`Lorry receipt ${COPIES[index]}`);
      // A page naming two copies would leave it unclear whom it belongs to, so the other two names
      // must be absent.
      for (const other of COPIES.filter((_, copy) => copy !== index)) {
        expect(page).not.toContain(other);
      }
      for (const line of [
        'Murugan Lorry Service',
        'GSTIN: 33AABCT3518Q1Z3 PAN: AABCT3518Q',
        'LR No. LR/2026-27/0007',
        'Date 02/11/2026',
        'Truck TN30AB1234',
        'Driver Ravi',
        'From Salem',
        'To Chennai',
        'Consignor',
        'Salem Steel',
        '1 Steel Road, Salem',
        'GSTIN: 33AABCT3518Q1Z3',
        'Consignee',
        'Chennai Hardware',
        '9 Anna Salai, Chennai',
        'Unregistered (no GSTIN)',
        'Packages Description of goods Actual weight Charged weight',
        '40 Steel rods 9,000 kg 9,500 kg',
        'Freight Rs18,500.75',
        'Freight terms To pay',
        'Invoice / e-way bill No. EWB 1234 5678 9012',
        "Consignor's signature For Murugan Lorry Service",
      ]) {
        // The two parties stand side by side yet are matched as separate lines, while a table row
        // is one line with its cells joined by spaces.
        expect(lines).toContain(line);
      }
      expect(page).not.toContain('CANCELLED');
    });
  });

  it('marks every copy of a cancelled receipt CANCELLED and keeps its number', async () => {
    // With no profile given, this also covers a receipt that has no business header.
    const blob = await lorryReceiptPdf(sampleReceipt({ status: 'cancelled' }), null, paper);
    const { pages } = await pdfText(blob);
    expect(pages).toHaveLength(3);
    for (const page of pages) {
      expect(page.split('\n')).toContain('CANCELLED');
      expect(page.split('\n')).toContain('LR No. LR/2026-27/0007');
    }
  });
});

describe('lorryReceiptPdf', () => {
  it.each([
    ['paid', 'Paid'],
    ['toBeBilled', 'To be billed'],
  ] as const)('names the freight terms %s', async (freightTerms, words) => {
    // The type is stored as a key, and the receipt has to show its wording instead.
    const { text } = await pdfText(
      await lorryReceiptPdf(sampleReceipt({ freightTerms }), null, 'A5'),
    );
    expect(text.split('\n')).toContain(`Freight terms ${words}`);
  });

  it('leaves blank what the receipt does not say', async () => {
    const receipt = sampleReceipt({
      packages: null,
      actualWeight: null,
      chargedWeight: null,
      invoiceNumber: '',
      driverName: '',
    });
    const { text } = await pdfText(await lorryReceiptPdf(receipt, null, 'A5'));
    const lines = text.split('\n');
    // The goods stand alone on their line, which shows that the empty cells print neither a zero
    // nor a bare "kg".
    expect(lines).toContain('Steel rods');
    expect(lines).toContain('Driver Not specified');
    // The label goes along with the missing number, unlike the driver row, which stays and says
    // so.
    expect(text).not.toContain('Invoice / e-way bill No.');
  });
});
