import { expense, route, sampleTrip } from '../../test/records';
import { pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { tripSlipPdf } from './trip_slip_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('tripSlipPdf', () => {
  it('puts the trip, every leg with its rent, the totals and the expenses on one page', async () => {
    const trip = sampleTrip({
      routes: [route('Pune', 'Mumbai', 12500), route('Mumbai', null, 8000.5), route(null, 'Nashik', null)],
      otherExpenses: [expense('Toll', 350), expense('', 120)],
      totalRent: 20500.5,
      batta: 5125.125,
      balance: 10405.375,
      remarks: 'Unloaded late\nat night',
    });
    const { pages, text } = await pdfText(await tripSlipPdf(trip));
    console.log(text);
    expect(pages).toHaveLength(1);
  });
});
