/*
 * Builds freight bill PDFs from sample records and checks what ends up on the page. Text is read
 * back with pdfText and compared line by line, while the QR code, the cancel mark and the logo are
 * looked for in the decoded drawing operators. The QR check rebuilds the dark modules from the
 * filled rectangles and compares them with a code made afresh from the expected payment link.
 * Fonts and other assets come from disk, and the language is put back to English after each test
 * because some tests switch it.
 */
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';
import { create } from 'qrcode';
import { activateLanguage } from '../../i18n/app_i18n';
import { amountInWords } from '../../models/billing/amount_words';
import { freightBillTax } from '../../models/billing/freight_bill';
import { freightBillData, type FreightBill } from '../../models/billing/freight_bill_record';
import { moneyFormat } from '../../models/display_format';
import { fromPaisa } from '../../models/money';
import { billLine, sampleBill, sampleProfile } from '../../test/billing_records';
import { pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { freightBillPdf } from './freight_bill_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
// The active language is shared by the whole module, so a Tamil or Hindi test that left it
// switched would change the labels the next test looks for.
afterEach(async () => {
  vi.unstubAllGlobals();
  await activateLanguage('en');
});

const profile = sampleProfile();
/**
 * Formats paisa with two decimals, so expected figures can be computed from the bill instead of
 * typed in.
 */
const money = (paisa: number) => moneyFormat(2).format(fromPaisa(paisa));

/** Every page's drawing operators, decoded. */
async function pageContents(blob: Blob): Promise<string[]> {
  const doc = await PDFDocument.load(await blob.arrayBuffer());
  return doc.getPages().map((page) => {
    const contents = page.node.Contents();
    // A page's contents may be one stream or an array of them. Both become a list here, references
    // are resolved through the document, and latin1 turns each byte into one character, so glyph
    // bytes cannot break the decoding.
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    return streams
      .map((ref) => doc.context.lookup(ref))
      .filter((stream) => stream instanceof PDFRawStream)
      .map((stream) => new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode()))
      .join('\n');
  });
}

/** The QR code drawn on the page, read back from its filled squares as rows of dark modules. */
function drawnQr(contents: string): boolean[][] | null {
  // Keeps the fill with the most rectangles on the page. Other filled shapes, such as boxes, are
  // made of far fewer rectangles than a QR code.
  let rects: number[][] = [];
  // Matches a fill colour, then an unbroken run of rectangles, then the fill and restore
  // operators. The code is recognised only when its squares are painted as one path; painting them
  // one by one would leave runs of a single rectangle.
  for (const path of contents.matchAll(/ rg((?: -?[\d.]+ -?[\d.]+ [\d.]+ [\d.]+ re)+) f Q/g)) {
    const found = [...path[1].matchAll(/(-?[\d.]+) (-?[\d.]+) ([\d.]+) ([\d.]+) re/g)].map(
      (match) => match.slice(1, 5).map(Number),
    );
    if (found.length > rects.length) rects = found;
  }
  // Returning null below 50 rectangles lets the tests tell a page without a code from one that has
  // it.
  if (rects.length < 50) return null;
  // The lowest rectangle height is taken as one module. Widths would not do, since neighbouring
  // dark modules in a row may be merged into one wider rectangle.
  const unit = Math.min(...rects.map(([, , , height]) => height));
  const left = Math.min(...rects.map(([x]) => x));
  // PDF y grows upwards, so the top edge of the code is the largest y plus height, and rows are
  // counted downwards from it.
  const top = Math.max(...rects.map(([, y, , height]) => y + height));
  // The full width divided by the module size gives the modules per side. With a unit of 2 and a
  // span of 66 that is 33.
  const size = Math.round((Math.max(...rects.map(([x, , width]) => x + width)) - left) / unit);
  const modules = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  for (const [x, y, width, height] of rects) {
    // Rounding absorbs the decimals lost when coordinates were written out. With top 100, unit 2,
    // y 94 and height 2, the row is (100 - 94 - 2) / 2 = 2.
    const row = Math.round((top - y - height) / unit);
    const column = Math.round((x - left) / unit);
    // A rectangle three units wide marks three modules of its row, which undoes the merging. It is
    // taken to be one module high.
    for (let index = 0; index < Math.round(width / unit); index++)
      modules[row][column + index] = true;
  }
  return modules;
}

function qrcodeModules(text: string): boolean[][] {
  // The error correction level has to match the one used for the drawn code, because another level
  // gives a different pattern for the same text.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
  );
}

/**
 * Both fields move to state 29 together, while the business's own GSTIN starts with 33. The
 * differing states are what turn CGST and SGST into IGST.
 */
const interState = { placeOfSupply: '29', clientGstin: '29AAACM1234A1Z4' };

// 22,000.50 of freight: 5 % is 1,100.025, so 1,100.03 of tax, which splits 550.02 + 550.01.
describe.each<[string, Partial<FreightBill>, string[], string[]]>([
  [
    'within the state',
    {},
    [
      'CGST 2.5% Rs550.02',
      'SGST 2.5% Rs550.01',
      'Round-off Rs0.47',
      'Total Rs23,101.00',
      'Tax payable on reverse charge: No',
      'Amount in words: Rupees Twenty-Three Thousand One Hundred and One Only',
    ],
    ['IGST'],
  ],
  [
    'to another state',
    interState,
    [
      'Place of supply Karnataka (29)',
      'GSTIN: 29AAACM1234A1Z4',
      'IGST 5% Rs1,100.03',
      'Round-off Rs0.47',
      'Total Rs23,101.00',
    ],
    ['CGST', 'SGST'],
  ],
  [
    'to another state at 18 % with credit',
    { ...interState, gstRegime: 'forwardCredit', basisPoints: 1800 },
    [
      'IGST 18% Rs3,960.09',
      'Round-off Rs0.41',
      'Total Rs25,961.00',
      'Amount in words: Rupees Twenty-Five Thousand Nine Hundred and Sixty-One Only',
    ],
    ['CGST', 'reverse charge: Yes'],
  ],
  [
    'on reverse charge',
    { gstRegime: 'reverse' },
    [
      'CGST 2.5% Rs550.02',
      'SGST 2.5% Rs550.01',
      'Round-off Rs0.50',
      'Total Rs22,001.00',
      'Tax payable on reverse charge: Yes',
      'The client pays the GST of Rs1,100.03 (5%) to the government; it is not added to this bill.',
      'Amount in words: Rupees Twenty-Two Thousand and One Only',
    ],
    ['reverse charge: No'],
  ],
])('a bill %s', (_, fields, lines, absent) => {
  // Built once for both tests of the case. Within the state, 22,000.50 + 1,100.03 = 23,100.53, and
  // 0.47 of round-off makes 23,101.00. On reverse charge the tax stays out of the sum, so
  // 22,000.50 needs 0.50 to reach 22,001.00.
  const bill = sampleBill(fields);

  it('prints its lines, tax, round-off, total and words as the bill works them out', async () => {
    const { pages, text } = await pdfText(await freightBillPdf(bill, profile));
    expect(pages).toHaveLength(1);
    const printed = text.split('\n');
    for (const line of [
      'Murugan Lorry Service',
      'GSTIN: 33AABCT3518Q1Z3 PAN: AABCT3518Q',
      'Tax invoice',
      'Bill No. QV/2026-27/0001',
      'Date 30/11/2026',
      'SAC 996511',
      'Sri Murugan Traders LLP',
      '1 LR/2026-27/0007 02/11/2026 Salem -> Chennai TN30AB1234 Rs12,000.00',
      '2 LR/2026-27/0008 09/11/2026 Salem -> Vellore -> Chennai TN30CD5678 Rs8,500.50',
      '3 02/11/2026 Detention: 1 day at Chennai Rs1,500.00',
      'Taxable value Rs22,000.50',
      ...lines,
    ]) {
      // Compares whole printed lines, so a label with the wrong figure, or extra text on the same
      // line, fails.
      expect(printed).toContain(line);
    }
    // Searched in the whole text rather than line by line, so the word may not turn up inside a
    // longer line either.
    for (const word of absent) expect(text).not.toContain(word);
    // The same figures as the screens and the accountant's file take from the bill.
    const tax = freightBillTax(freightBillData(bill));
    expect(printed).toContain(`Total ${money(tax.totalPaisa)}`);
    expect(printed).toContain(`Round-off ${money(tax.roundOffPaisa)}`);
    expect(text).toContain(amountInWords(tax.totalPaisa, 'en'));
  });

  it('draws a UPI QR code of the exact amount', async () => {
    const tax = freightBillTax(freightBillData(bill));
    const blob = await freightBillPdf(bill, profile);
    // The link carries plain rupees without thousands separators, 2,310,100 paisa becoming
    // 23101.00. The fixed .00 holds because the round-off makes the total a whole number of
    // rupees.
    const amount = `${Math.floor(tax.totalPaisa / 100)}.00`;
    const link = `upi://pay?pa=murugan%40okaxis&pn=Murugan%20Lorry%20Service&am=${amount}&cu=INR&tn=QV%2F2026-27%2F0001`;
    const [contents] = await pageContents(blob);
    // Comparing modules checks the payee, amount and bill number at once, since a change of one
    // character in the link changes the pattern.
    expect(drawnQr(contents)).toEqual(qrcodeModules(link));
    expect((await pdfText(blob)).text).toContain(`Scan to pay ${money(tax.totalPaisa)}`);
  });
});

describe('freightBillPdf', () => {
  // With the legal name empty, the client's ordinary name heads the block. The expected text spans
  // line breaks to pin the order of name, address and GSTIN line.
  it('bills a client without a GSTIN as unregistered', async () => {
    const { text } = await pdfText(
      await freightBillPdf(sampleBill({ clientGstin: '', clientLegalName: '' }), profile),
    );
    expect(text).toContain(
      'Bill to\nSri Murugan Traders\n4 Mint Street, Chennai 600001\nUnregistered (no GSTIN)',
    );
  });

  it('marks every page of a cancelled bill CANCELLED, keeps its number and asks for no payment', async () => {
    // Sixty lines are enough to run past one page. At 1,000 each they come to 60,000, and 5% tax
    // of 3,000 gives the 63,000.00 expected on the last page.
    const lines = Array.from({ length: 60 }, (_, index) =>
      billLine({ tripId: index + 1, amount: 1_000, lrNumber: `LR/2026-27/${1000 + index}` }),
    );
    // Months count from zero in Date, so 11 is December and the bill shows 02/12/2026.
    const bill = sampleBill({ status: 'cancelled', cancelledAt: new Date(2026, 11, 2), lines });
    const blob = await freightBillPdf(bill, profile);
    const { pages } = await pdfText(blob);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.split('\n')).toContain('CANCELLED');
    expect(pages[0]).toContain('Bill No. QV/2026-27/0001\n');
    expect(pages[0]).toContain('Cancelled on 02/12/2026');
    expect(pages.at(-1)).toContain('Total Rs63,000.00');
    expect(pages.join('\n')).not.toContain('Scan to pay');
    const contents = await pageContents(blob);
    // Checks page by page that no code is drawn, as a missing caption alone would not prove it.
    expect(contents.map(drawnQr)).toEqual(contents.map(() => null));
    // The mark is drawn in outline over the page, so the figures under it stay readable.
    for (const page of contents) expect(page).toMatch(/ cm 0\.8 0\.1 0\.12 RG 2 w 1 Tr/);
  });

  it('leaves out the QR code without a UPI ID, and prints a bill without a profile', async () => {
    const withoutUpi = await freightBillPdf(sampleBill(), sampleProfile({ upiId: '' }));
    expect(drawnQr((await pageContents(withoutUpi))[0])).toBeNull();
    // Without a profile the business name disappears, but the figures stay, because they come from
    // the bill alone.
    const { text } = await pdfText(await freightBillPdf(sampleBill(), null));
    expect(text).toContain('Total Rs23,101.00');
    expect(text).not.toContain('Murugan Lorry Service');
  });

  // pdf.js reads some shaped vowel signs back out of order, so the part checked is one it
  // reads as written.
  it.each([
    ['ta', 'இருபத்து மூன்று ஆயிரத்து நூற்று ஒன்று மட்டும்'],
    ['hi', 'हज़ार एक सौ एक मात्र'],
  ] as const)(
    'writes the total in words in the language of the app (%s)',
    async (language, words) => {
      // The language has to be active before the bill is built, since its labels and words are
      // looked up at that moment.
      await activateLanguage(language);
      const { text } = await pdfText(await freightBillPdf(sampleBill(), profile));
      expect(text).toContain(words);
      expect(text).toContain('Rs23,101.00');
    },
  );

  it('puts a logo on the bill and stays a few hundred KB', async () => {
    // A 1x1 PNG.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (char) => char.charCodeAt(0),
    );
    const blob = await freightBillPdf(
      sampleBill(),
      sampleProfile({ logo: new Blob([png], { type: 'image/png' }) }),
    );
    const [contents] = await pageContents(blob);
    // Looks for an image being painted on the first page, which the text check could not see.
    expect(contents).toMatch(/ cm \/Im1 Do Q/);
    expect(blob.size).toBeLessThan(300_000);
  });
});
