/*
 * Builds real PDFs in Tamil, Hindi and English and checks them by reading the finished bytes back.
 * Each test sets the language where it matters, makes a document from sample records, then looks
 * at its text, its embedded fonts or the single glyphs drawn. Text alone is not enough proof,
 * because a glyph without an outline still reads back correctly but prints blank. The language has
 * to be active before a document is built, since its labels and page foot are translated at that
 * moment.
 */
import fontkit from '@pdf-lib/fontkit';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, type PDFRawStream } from 'pdf-lib';
import { activateLanguage } from '../../i18n/app_i18n';
import { clientStatement, partyKey } from '../../models/accounts';
import { buildReport, type ReportPeriod } from '../../models/report';
import { sampleBill, sampleProfile, sampleReceipt } from '../../test/billing_records';
import { drawnGlyphs } from '../../test/pdf_glyphs';
import { pdfFonts, pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { route, sampleTrip } from '../../test/records';
import { billsPackPdf } from './bills_pack_pdf';
import { freightBillPdf } from './freight_bill_pdf';
import { lorryReceiptPdf } from './lorry_receipt_pdf';
import { reportPdf } from './report_pdf';
import { statementPdf } from './statement_pdf';
import { tripSlipPdf } from './trip_slip_pdf';

// Font files are fetched by URL, so this must run before the first document is made. Once loaded,
// a script's bytes stay in the module's map and later tests reuse them.
beforeEach(() => {
  serveAssetsFromDisk();
});
// The language is shared by all tests, and some of them expect English without activating it, so
// it has to go back to English each time.
afterEach(async () => {
  vi.unstubAllGlobals();
  await activateLanguage('en');
});

// pdf.js reads text in the order it is drawn, and shaping draws some vowel signs before their
// letter (தே as ே + த, மொ as ெ + ம + ா), so lines are compared by their letters.
const letters = (text: string) => [...text.normalize('NFD').replace(/\s+/g, '')].sort().join('');

const TAMIL_CLIENT = 'சர்மா டிரேடர்ஸ்';
/**
 * Months count from 0, so this runs from 1 April to 31 May 2024 and takes in both trips below.
 */
const period: ReportPeriod = {
  kind: 'custom',
  from: new Date(2024, 3, 1),
  to: new Date(2024, 4, 31),
};
/**
 * Both trips have a rent of 12,500 and a balance of 4,525, which gives the report totals of 25,000
 * and 9,050. The clients differ, so a statement for one of them holds a single trip.
 */
const trips = [
  sampleTrip({ id: 1, date: new Date(2024, 3, 2), clientName: TAMIL_CLIENT }),
  sampleTrip({ id: 2, date: new Date(2024, 3, 9), clientName: 'Mehta & Sons' }),
];
/**
 * These texts are passed in ready-made, which is why "Truck" stays in Latin letters in the Tamil
 * report.
 */
const reportOptions = {
  title: 'Quorvel',
  periodText: '01/04/2024 - 31/05/2024',
  groupingText: 'Truck',
  monthLabel: (key: string) => key,
};

/** For each embedded font named `like`, its glyphs without an outline (the space has none). */
async function blankGlyphs(blob: Blob, like: string): Promise<number[]> {
  const doc = await PDFDocument.load(await blob.arrayBuffer());
  const counts: number[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict)) continue;
    // pdf-lib keeps one object for each name, so names can be compared by identity.
    if (object.get(PDFName.of('Type')) !== PDFName.of('FontDescriptor')) continue;
    // A partial match, because the embedded name can carry more than the font's own. "Tamil" finds
    // both weights, while "NotoSansTamil-Regular" finds one.
    if (!String(object.get(PDFName.of('FontName'))).includes(like)) continue;
    // The descriptor holds only a reference to the font program, so it is looked up first and then
    // decompressed before fontkit can read it.
    const file = doc.context.lookup(object.get(PDFName.of('FontFile2'))) as PDFRawStream;
    const program = fontkit.create(Buffer.from(decodePDFRawStream(file).decode())) as unknown as {
      numGlyphs: number;
      getGlyph(id: number): { path: { commands: unknown[] } };
    };
    let blank = 0;
    // Glyph 0 is the font's missing-character glyph, so counting starts at 1.
    for (let id = 1; id < program.numGlyphs; id++) {
      if (program.getGlyph(id).path.commands.length === 0) blank++;
    }
    counts.push(blank);
  }
  return counts;
}

async function fontNames(blob: Blob): Promise<string[]> {
  // Drops the leading slash and a trailing number: "/Inter-Bold-123" becomes "Inter-Bold".
  return (await pdfFonts(blob)).map((font) => font.name.replace(/^\/|-\d+$/g, ''));
}

describe('PDFs in Tamil and Hindi', () => {
  it('writes a Tamil report in Tamil, shaped in Noto Sans Tamil, with every letter drawn', async () => {
    await activateLanguage('ta');
    const blob = await reportPdf(buildReport(trips, [], period, 'truck'), {
      ...reportOptions,
      tripList: trips,
    });
    const { text } = await pdfText(blob);
    const lines = text.split('\n').map(letters);
    // Page numbers are added as the last content stream of a page, so this text closes everything
    // read back; the pattern is tied to the end of the whole text.
    expect(text).toMatch(/பக்கம் 1 \/ 1$/);
    // Shaped, not mapped letter by letter: the vowel sign of தே is drawn before its letter.
    expect(text).toContain('ேததி');
    for (const line of [
      'காலம்: 01/04/2024 - 31/05/2024',
      'வகைப்படுத்தல்: Truck',
      'Truck பயணங்கள் வாடகை டீசல் கமிஷன் மற்றவை பேட்டா மீதி',
      'மொத்தம் 2 Rs25,000.00 Rs8,000.00 Rs1,000.00 Rs700.00 Rs6,250.00 Rs9,050.00',
      'பயணங்கள் (2)',
      'தேதி லாரி ஓட்டுநர் வாடிக்கையாளர் வழி வாடகை மீதி',
      `02/04/2024 KA01AB1234 Ravi ${TAMIL_CLIENT} Pune -> Mumbai Rs12,500.00 Rs4,525.00`,
    ]) {
      // Spaces and letter order are ignored, but a missing or additional cell changes the letters
      // and fails.
      expect(lines).toContain(letters(line));
    }
    expect(await fontNames(blob)).toEqual([
      'Inter-Bold',
      'Inter-Regular',
      'NotoSansTamil-Bold',
      'NotoSansTamil-Regular',
    ]);
    // The Tamil subsets keep their outlines (Inter's do not, so Inter goes in whole).
    expect(await blankGlyphs(blob, 'Tamil')).toEqual([1, 1]);
  });

  it('writes a Hindi statement in Devanagari and a Tamil name in the Tamil font', async () => {
    await activateLanguage('hi');
    // Only the first trip belongs to this client, so the amounts below are 12,500 and not 25,000.
    const statement = clientStatement(partyKey(TAMIL_CLIENT), trips, [])!;
    const blob = await statementPdf(statement, 'client');
    const lines = (await pdfText(blob)).text.split('\n').map(letters);
    for (const line of [
      `पार्टी खाता विवरण: ${TAMIL_CLIENT}`,
      'बिल: Rs12,500.00',
      'बकाया: Rs12,500.00',
      'तारीख विवरण बिल किया मिला बाकी',
      '02/04/2024 ट्रिप Pune -> Mumbai Rs12,500.00 Rs12,500.00',
    ]) {
      expect(lines).toContain(letters(line));
    }
    expect(await fontNames(blob)).toEqual([
      'Inter-Bold',
      'Inter-Regular',
      'NotoSansDevanagari-Bold',
      'NotoSansDevanagari-Regular',
      'NotoSansTamil-Bold',
      'NotoSansTamil-Regular',
    ]);
  });

  it.each([
    ['Latin text only', 'Mehta & Sons', ['Inter-Bold', 'Inter-Regular']],
    [
      'a Tamil client name',
      TAMIL_CLIENT,
      ['Inter-Bold', 'Inter-Regular', 'NotoSansTamil-Bold', 'NotoSansTamil-Regular'],
    ],
  ])('gives an English PDF with %s only the fonts it needs', async (_, name, expected) => {
    // The trips are the same in both cases; only the chosen client decides whether Tamil reaches
    // the document.
    const statement = clientStatement(partyKey(name), trips, [])!;
    const blob = await statementPdf(statement, 'client');
    expect(await fontNames(blob)).toEqual(expected);
    expect((await pdfText(blob)).text.split('\n')[0]).toBe(`Client statement: ${name}`);
  });

  // Remarks as a driver types them: the rupee sign, Latin digits and letters beside the
  // script's own words; an amount stored as Infinity prints as Rs∞.
  it.each([
    ['en', 'Paid ₹1,500 to 0123456789 ABC xyz', ['Inter-Bold', 'Inter-Regular']],
    [
      'ta',
      'கட்டணம் ₹1,500 0123456789 ABC xyz',
      ['Inter-Bold', 'Inter-Regular', 'NotoSansTamil-Bold', 'NotoSansTamil-Regular'],
    ],
    [
      'hi',
      'भाड़ा ₹1,500 0123456789 ABC xyz',
      ['Inter-Bold', 'Inter-Regular', 'NotoSansDevanagari-Bold', 'NotoSansDevanagari-Regular'],
    ],
  ] as const)(
    'draws ₹, ∞, digits and Latin letters with real glyphs in a %s trip slip',
    async (language, remarks, fonts) => {
      await activateLanguage(language);
      const blob = await tripSlipPdf(sampleTrip({ remarks, batta: Infinity }));
      const { text } = await pdfText(blob);
      expect(text.split('\n').map(letters)).toContain(letters(remarks));
      expect(text).toContain('Rs∞');
      const drawn = await drawnGlyphs(blob);
      // Fonts are taken from the glyphs drawn, so each one listed must really have been used and
      // not just embedded.
      expect([...new Set(drawn.map((glyph) => glyph.font))].sort()).toEqual(fonts);
      expect(drawn.filter((glyph) => glyph.notdef)).toEqual([]);
      // Only the space is drawn without an outline, one glyph per font.
      for (const font of fonts) {
        // Collecting glyph ids in a set counts a space once however often it is drawn.
        const blank = new Set(drawn.filter((g) => g.font === font && g.blank).map((g) => g.id));
        expect(blank.size).toBeLessThanOrEqual(1);
      }
    },
  );

  it('takes the Tamil font when only a line far down a statement holds Tamil', async () => {
    // Trips are a minute apart and only the earliest has a Tamil place. The client's name is
    // Latin, so the font is loaded only if the route texts are searched too.
    const many = Array.from({ length: 400 }, (_, index) =>
      sampleTrip({
        id: index + 1,
        date: new Date(2024, 0, 1, 0, index),
        clientName: 'Mehta & Sons',
        routes: [route('Pune', index === 0 ? TAMIL_CLIENT : 'Mumbai', 12500)],
      }),
    );
    const statement = clientStatement(partyKey('Mehta & Sons'), many, [])!;
    const blob = await statementPdf(statement, 'client');
    expect(await fontNames(blob)).toEqual([
      'Inter-Bold',
      'Inter-Regular',
      'NotoSansTamil-Bold',
      'NotoSansTamil-Regular',
    ]);
    const lines = (await pdfText(blob)).text.split('\n').map(letters);
    // The earliest trip's running balance equals its own amount; after the second it would be
    // Rs25,000.00.
    expect(lines).toContain(
      letters(`01/01/2024 Trip Pune -> ${TAMIL_CLIENT} Rs12,500.00 Rs12,500.00`),
    );
    // Its letters are drawn: only the space has no outline.
    expect(await blankGlyphs(blob, 'NotoSansTamil-Regular')).toEqual([1]);
  });

  // Cancelled ones, so that the mark across the page is drawn in the language too.
  const documents = [
    ['bill', () => freightBillPdf(sampleBill({ status: 'cancelled' }), sampleProfile())],
    [
      'lorry receipt',
      () => lorryReceiptPdf(sampleReceipt({ status: 'cancelled' }), sampleProfile(), 'A5'),
    ],
    ['month of bills', () => billsPackPdf([sampleBill()], sampleProfile(), '2026-11')],
    ['client trip slip', () => tripSlipPdf(sampleTrip(), 'client', sampleProfile())],
  ] as const;
  it.each([
    ['ta', 'பதிவின்போதே செலுத்தப்பட்டது'],
    ['hi', 'बुकिंग पर भुगतान हो चुका'],
  ] as const)('writes freight paid at booking on an LR in %s', async (language, paid) => {
    await activateLanguage(language);
    const blob = await lorryReceiptPdf(sampleReceipt({ freightTerms: 'paid' }), null, 'A5');
    const { text } = await pdfText(blob);
    // The terms end their line; the label's conjuncts do not all come out of pdf.js.
    const words = paid.split(' ').length;
    // Keeps as many closing words of each line as the phrase has, two in Tamil and five in Hindi,
    // so the label before them is left out of the comparison.
    const ends = text.split('\n').map((line) => letters(line.split(' ').slice(-words).join(' ')));
    expect(ends).toContain(letters(paid));
  });

  it.each([
    ['ta', 'NotoSansTamil'],
    ['hi', 'NotoSansDevanagari'],
  ] as const)('draws every letter of the billing documents in %s', async (language, noto) => {
    await activateLanguage(language);
    for (const [name, make] of documents) {
      // The documents are stored as functions and made here, after the language is set; built in
      // the list itself, they would take the language active while the tests were being collected.
      const drawn = await drawnGlyphs(await make());
      const fonts = [...new Set(drawn.map((glyph) => glyph.font))].sort();
      // The document's name is passed as the message, so a failure inside the loop tells which one
      // it was.
      expect(fonts, name).toEqual([
        'Inter-Bold',
        'Inter-Regular',
        `${noto}-Bold`,
        `${noto}-Regular`,
      ]);
      expect(
        drawn.filter((glyph) => glyph.notdef),
        name,
      ).toEqual([]);
      // Drawn without an outline: the space, and in Devanagari the empty mark that shaping
      // puts in some conjuncts (स्थ).
      for (const font of fonts) {
        const blank = new Set(drawn.filter((g) => g.font === font && g.blank).map((g) => g.id));
        const allowed = font.startsWith('NotoSansDevanagari') ? 2 : 1;
        expect(blank.size, `${name} in ${font}`).toBeLessThanOrEqual(allowed);
      }
    }
  });
});
