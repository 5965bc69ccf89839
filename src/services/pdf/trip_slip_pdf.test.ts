/*
 * Checks the trip slip by reading back the text and fonts of the finished PDF. One shared trip
 * with gaps in its data serves the owner's and the client's slip, which differ in the business
 * header and in the amounts shown. Further cases cover embedded fonts, amounts that are not
 * finite, and a font download that fails once and then succeeds.
 */
import { sampleProfile } from '../../test/billing_records';
import { expense, route, sampleTrip } from '../../test/records';
import { pdfFonts, pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { tripSlipPdf } from './trip_slip_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
afterEach(() => {
  // Puts the global fetch back, so a stub from one test does not reach the next.
  vi.unstubAllGlobals();
});

describe('tripSlipPdf', () => {
  // The gaps are deliberate cases: a leg without a destination, one without an origin or rent, and
  // an expense without a name. Batta and balance end in half a paisa to show the rounding,
  // 5125.125 to Rs5,125.13 and 10405.375 to Rs10,405.38.
  const trip = sampleTrip({
    routes: [
      route('Pune', 'Mumbai', 12500),
      route('Mumbai', null, 8000.5),
      route(null, 'Nashik', null),
    ],
    otherExpenses: [expense('Toll', 350), expense('', 120)],
    totalRent: 20500.5,
    batta: 5125.125,
    balance: 10405.375,
    remarks: 'Unloaded late\nat night',
  });

  it('puts the trip, every leg with its rent, the totals and the expenses on one page', async () => {
    const { pages, text } = await pdfText(await tripSlipPdf(trip));
    expect(pages).toHaveLength(1);
    for (const line of [
      'Date 05/03/2024',
      'Truck KA01AB1234',
      'Driver Ravi',
      'Client Sharma Traders',
      'Goods / Weight 12 tons',
      '1 Pune -> Mumbai Rs12,500.00',
      '2 Mumbai -> Destination Rs8,000.50',
      '3 Origin -> Nashik Rs0.00',
      'Total Rent Rs20,500.50',
      'Batta Rs5,125.13',
      'Balance Rs10,405.38',
      'Diesel Rs4,000.00',
      'Commission Rs500.00',
      'Toll Rs350.00',
      'Expense Rs120.00',
      'Unloaded late',
      'at night',
    ]) {
      // Looks for a piece of the whole text, so the order of the lines is not checked here.
      expect(text).toContain(line);
    }
  });

  it("gives the client a slip under the business's header without what the owner keeps", async () => {
    const { pages, text } = await pdfText(await tripSlipPdf(trip, 'client', sampleProfile()));
    expect(pages).toHaveLength(1);
    const lines = text.split('\n');
    expect(lines.slice(0, 8)).toEqual([
      'Murugan Lorry Service',
      'Murugan Transport Private Limited',
      '12 Bazaar Street',
      'Salem 636001',
      'State: Tamil Nadu (33)',
      'GSTIN: 33AABCT3518Q1Z3 PAN: AABCT3518Q',
      'Phone: 98400 12345',
      'Trip slip',
    ]);
    for (const line of [
      'Client Sharma Traders',
      '1 Pune -> Mumbai Rs12,500.00',
      'Total Rent Rs20,500.50',
    ]) {
      // Here the search is in the list of lines, so a line has to match in full.
      expect(lines).toContain(line);
    }
    // The two amounts are listed next to the labels, so that batta or balance would be noticed
    // even if printed under another name.
    for (const word of [
      'Batta',
      'Balance',
      'Diesel',
      'Commission',
      'Expenses',
      'Toll',
      '5,125',
      '10,405',
    ]) {
      expect(text).not.toContain(word);
    }
  });

  // The header needs both a client's slip and a profile; each row here lacks one of the two.
  it.each([
    ['the owner', 'owner', sampleProfile()],
    ['a client of a business without a profile', 'client', null],
  ] as const)('prints no business header for %s', async (_, audience, profile) => {
    const { text } = await pdfText(await tripSlipPdf(trip, audience, profile));
    expect(text.split('\n')[0]).toBe('Trip slip');
  });

  it('embeds Inter regular and bold with an outline for every character it prints', async () => {
    const blob = await tripSlipPdf(trip);
    const fonts = await pdfFonts(blob);
    // The pattern allows a number after the font name, and the exact list means that no third font
    // may be embedded.
    expect(fonts.map((font) => font.name)).toEqual([
      expect.stringMatching(/^\/Inter-Bold(-\d+)?$/),
      expect.stringMatching(/^\/Inter-Regular(-\d+)?$/),
    ]);
    const { text } = await pdfText(blob);
    // The infinity sign is added because amounts stored as Infinity print it, although this trip
    // has none.
    for (const font of fonts) expect(font.blank(text + 'Rs∞')).toEqual([]);
  });

  it('shows amounts stored as NaN or Infinity as the formatter does instead of failing', async () => {
    // The minus sign stands before the currency, as in -Rs∞.
    const odd = sampleTrip({ totalRent: NaN, batta: Infinity, balance: -Infinity });
    const { text } = await pdfText(await tripSlipPdf(odd));
    expect(text).toMatch(/Total Rent NaN\nBatta Rs∞\nBalance -Rs∞/);
  });

  it('tells the caller when the font cannot be loaded, and loads it on the next try', async () => {
    // A fresh module: the fonts of a run are fetched once and kept.
    vi.resetModules();
    // The same module instance is used for both tries below, so the second passes only if the
    // failed load was not kept.
    const fresh = await import('./trip_slip_pdf');
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 503 }));
    await expect(fresh.tripSlipPdf(trip)).rejects.toThrow(
      'The PDF font could not be loaded (503).',
    );
    const fetched = serveAssetsFromDisk();
    await expect(fresh.tripSlipPdf(trip)).resolves.toBeInstanceOf(Blob);
    // The list starts empty with the new stub, so it shows that the retry fetched both files
    // again, regular first.
    expect(fetched).toEqual([
      expect.stringMatching(/\/Inter-Regular\.ttf$/),
      expect.stringMatching(/\/Inter-Bold\.ttf$/),
    ]);
  });
});
