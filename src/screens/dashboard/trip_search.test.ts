/*
 * Pins down how trips are searched and how counts and routes are worded. Three fixed trips serve
 * the search cases, while the wording cases build their own. The active language is shared by the
 * whole module, so the Tamil and Hindi group switches it and restores English before the last
 * route cases run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n/app_i18n';
import type { AppLanguage } from '../../i18n/app_language';
import { TripRecord, TripRoute } from '../../models/trip_record';
import { countText, filterTrips, routeLine, tripSearchText } from './trip_search';

/**
 * Builds a record from [from, to] pairs, where null stands for a place not entered. Texts default
 * to empty and the given fields override them.
 */
function trip(
  routes: [string | null, string | null][],
  date: Date,
  fields: Partial<
    Pick<
      TripRecord,
      'clientName' | 'truckId' | 'truckerName' | 'materialDescription' | 'loadDetails' | 'remarks'
    >
  > = {},
): TripRecord {
  const record = new TripRecord();
  Object.assign(record, {
    clientName: '',
    truckId: '',
    truckerName: '',
    materialDescription: '',
    loadDetails: '',
    remarks: '',
    ...fields,
  });
  record.date = date;
  record.routes = routes.map(([from, to]) => {
    const route = new TripRoute();
    route.fromLocation = from;
    route.toLocation = to;
    return route;
  });
  return record;
}

const metro = trip(
  [
    ['Chennai', 'Salem'],
    ['Salem', 'Erode'],
  ],
  new Date(2024, 2, 5, 10),
  {
    clientName: 'Metro Cements',
    truckId: 'TN09',
    truckerName: 'Ravi',
    materialDescription: 'Cement',
    loadDetails: '20 tons',
  },
);
/**
 * Half past eleven at night local time: formatting by UTC in a zone behind it would yield
 * 29/03/2024 and fail the date query.
 */
const kaveri = trip([['Madurai', 'Trichy']], new Date(2024, 2, 28, 23, 30), {
  clientName: 'Kaveri Mills',
  remarks: 'via Salem',
});
/**
 * With no routes and no texts, it can be found by its date alone. Months count from zero, so 11 is
 * December.
 */
const bare = trip([], new Date(2023, 11, 1));
const trips = [metro, kaveri, bare];

describe('trip search', () => {
  it.each<[query: string, found: TripRecord[]]>([
    ['CHENNAI', [metro]],
    ['  salem  ', [metro]], // the second route and the remarks are not searched
    ['chennai salem', [metro]],
    ['chennai -> salem', []],
    ['nts tn', [metro]], // spans the client and the truck
    ['ravi cement 20 tons', [metro]],
    ['03/2024', [metro, kaveri]],
    ['3/2024', [metro, kaveri]],
    ['28/03/2024', [kaveri]],
    ['01/12/2023', [bare]],
    ['erode', []],
    ['mills', [kaveri]],
  ])('the query %j', (query, found) => {
    expect(filterTrips(trips, query)).toEqual(found);
  });

  it.each(['', '   ', '\t'])('a blank search %j gives back the same list', (query) => {
    // Identity, not equality: a copy of the list would fail here.
    expect(filterTrips(trips, query)).toBe(trips);
  });

  // The order of the calls matters. After "mi" has left only the second trip, "m" must bring the
  // first one back, which searching within the previous result would miss.
  it('narrows and widens again as the query grows and shrinks', () => {
    expect(filterTrips(trips, 'm')).toEqual([metro, kaveri]);
    expect(filterTrips(trips, 'mi')).toEqual([kaveri]);
    expect(filterTrips(trips, 'm')).toEqual([metro, kaveri]);
    expect(filterTrips(trips, 'me')).toEqual([metro]);
  });

  it('searches the seven texts in order, one space apart, in lower case', () => {
    expect(tripSearchText(metro)).toBe(
      'metro cements tn09 ravi cement 20 tons chennai salem 05/03/2024',
    );
    // Empty texts keep their separators: five empty fields give five spaces, and the missing
    // origin adds a sixth before "salem". The "Origin" wording is not searched.
    expect(tripSearchText(trip([[null, 'Salem']], new Date(2024, 0, 9)))).toBe(
      '      salem 09/01/2024',
    );
  });
});

describe('count text and route line', () => {
  it.each([
    [0, 'NO ENTRIES'],
    [1, '1 RECORDS'],
    [1250, '1250 RECORDS'],
  ])('%i trips: %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  describe('in Tamil and Hindi', () => {
    afterAll(() => activateLanguage('en'));

    it.each<[AppLanguage, number, string]>([
      ['ta', 0, 'பதிவுகள் இல்லை'],
      ['ta', 1, '1 பதிவு'],
      ['ta', 2, '2 பதிவுகள்'],
      ['ta', 1250, '1250 பதிவுகள்'],
      // Hindi's "one" takes in 0 too; no trips still reads as none.
      ['hi', 0, 'कोई एंट्री नहीं'],
      ['hi', 1, '1 रिकॉर्ड'],
      ['hi', 1250, '1250 रिकॉर्ड'],
    ])('%s, %i trips: %s', async (language, count, text) => {
      // Must finish first, since countText takes no language and uses the active one.
      await activateLanguage(language);
      expect(countText(count)).toBe(text);
    });

    it.each<[AppLanguage, string, string]>([
      ['ta', 'வழி இன்னும் இல்லை', 'சென்னை -> சேருமிடம்'],
      ['hi', 'रूट अभी नहीं', 'चेन्नई -> मंज़िल'],
    ])('%s route lines: %s, %s', async (language, pending, toFallback) => {
      await activateLanguage(language);
      expect(routeLine(trip([], new Date()))).toBe(pending);
      // The origin is cut from the expected line and fed back in, so only the destination wording
      // is under test.
      const from = toFallback.split(' -> ')[0];
      expect(routeLine(trip([[from, null]], new Date()))).toBe(toFallback);
    });
  });

  // Null gets a fallback word, but an empty string is kept, hence the line that starts with a
  // space. With two routes only the first is shown, so Erode does not appear.
  it.each<[routes: [string | null, string | null][], line: string]>([
    [[], 'Pending route'],
    [[['Chennai', null]], 'Chennai -> Destination'],
    [[[null, 'Salem']], 'Origin -> Salem'],
    [[['', 'Salem']], ' -> Salem'],
    [
      [
        ['Chennai', 'Salem'],
        ['Salem', 'Erode'],
      ],
      'Chennai -> Salem',
    ],
  ])('%j reads %j', (routes, line) => {
    expect(routeLine(trip(routes, new Date()))).toBe(line);
  });
});
