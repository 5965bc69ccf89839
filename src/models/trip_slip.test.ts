/*
 * Checks the chat text of a trip slip, first as a whole and then by single lines. `sampleTrip`
 * supplies the fields a case does not override, so expected lines such as the truck and the diesel
 * come from its defaults. The last case switches to the client's slip and checks what must be
 * absent.
 */
import { expense, route, sampleTrip } from '../test/records';
import { BusinessProfile } from './billing/business_profile';
import { tripSlipText } from './trip_slip';

describe('tripSlipText', () => {
  it('writes the trip, every leg with its rent, the totals and the expenses for a chat', () => {
    // The totals are given because the slip prints them as stored and does not add up the legs.
    // They do fit together: 12500 + 4000 = 16500, a quarter of it is 4125, and taking off that,
    // 4000, 500 and 350 leaves 7525.
    const trip = sampleTrip({
      routes: [route('Pune', 'Mumbai', 12500), route('Mumbai', 'Nashik', 4000)],
      totalRent: 16500,
      batta: 4125,
      balance: 7525,
      remarks: 'Paid in cash',
    });
    expect(tripSlipText(trip)).toBe(
      [
        'Trip slip',
        'Date: 05/03/2024',
        'Truck: KA01AB1234',
        'Driver: Ravi',
        'Client: Sharma Traders',
        'Material: Steel',
        'Goods / Weight: 12 tons',
        '',
        'Routes',
        '1. Pune -> Mumbai: Rs12,500.00',
        '2. Mumbai -> Nashik: Rs4,000.00',
        '',
        'Total Rent: Rs16,500.00',
        'Batta: Rs4,125.00',
        'Balance: Rs7,525.00',
        '',
        'Expenses',
        'Diesel: Rs4,000.00',
        'Commission: Rs500.00',
        'Toll: Rs350.00',
        '',
        'Remarks: Paid in cash',
      ].join('\n'),
    );
  });

  // The line breaks in some expected texts pin where a line ends: "Sharma Traders\n" matches only
  // if the name was joined onto one line.
  it.each([
    ['no routes', { routes: [] }, 'Routes\nNo routes\n'],
    ['a missing end', { routes: [route(null, 'Goa', 900)] }, '1. Origin -> Goa: Rs900.00'],
    ['a blank rent', { routes: [route('Pune', 'Goa', null)] }, '1. Pune -> Goa: Rs0.00'],
    ['a blank driver', { truckerName: '' }, 'Driver: Not assigned'],
    ['a line break in a name', { clientName: 'Sharma\nTraders' }, 'Client: Sharma Traders\n'],
    ['an unnamed expense', { otherExpenses: [expense(null, 75)] }, 'Expense: Rs75.00'],
    ['a NaN total', { totalRent: NaN }, 'Total Rent: NaN'],
    ['an infinite balance', { balance: -Infinity }, 'Balance: -Rs∞'],
  ])('with %s', (_case, fields, expected) => {
    expect(tripSlipText(sampleTrip(fields))).toContain(expected);
  });

  // Remarks of spaces trim to an empty string, which drops the line and the blank one before it.
  it('leaves out the remarks line when there are none', () => {
    expect(tripSlipText(sampleTrip({ remarks: '  ' }))).not.toContain('Remarks');
  });

  it("leaves the owner's margin off a client's slip, under the business's own header", () => {
    const issuer = Object.assign(new BusinessProfile(), {
      legalName: 'Sri Balaji Transport Pvt Ltd',
      tradeName: 'Balaji Roadways',
      address: '12 Bypass Road, Salem',
      phone: '98400 12345',
      gstin: '33AABCT3518Q1Z3',
    });
    // Both names are set, so the first line shows that the trade name wins over the legal one. The
    // fifth line is the blank that parts the header from the title.
    const text = tripSlipText(sampleTrip({ batta: 4125, balance: 7525 }), 'client', issuer);
    expect(text.split('\n').slice(0, 5)).toEqual([
      'Balaji Roadways',
      '12 Bypass Road, Salem',
      'Phone: 98400 12345',
      'GSTIN: 33AABCT3518Q1Z3',
      '',
    ]);
    expect(text).toContain('Total Rent: Rs');
    // "Expenses" is the heading, which goes too once the expense list is empty.
    for (const margin of ['Batta', 'Balance', 'Diesel', 'Commission', 'Toll', 'Expenses']) {
      expect(text).not.toContain(margin);
    }
  });
});
