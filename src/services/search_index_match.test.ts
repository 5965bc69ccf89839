/*
 * Checks the block search against a plain one that looks through the whole text of each trip: both
 * must give the same ids in the same order. The first group fills one database in `beforeAll` and
 * keeps two indexes from it, one read before some edits and one after, which its tests only read.
 * The second group opens a version-6 store and checks that the upgrade replaces its old index
 * blocks. `TRIPS` is shared, and the first group's setup saves and edits its records in place, so
 * the order of the steps there matters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TripRecordSchema, type TripRecord } from '../models/trip_record';
import { tripSearchText } from '../models/trip_search_text';
import { trimText } from '../models/trip_totals';
import { route, sampleTrip } from '../test/records';
import { registerEmptyStore, versionSixStore } from '../test/render';
import { IsarService } from './isar_service';
import { BLOCK_FORMAT, matchSearch, type SearchIndex } from './search_index';

vi.mock('../platform/page_reload', () => ({ reloadPage: vi.fn() }));

const trip = (fields: Partial<TripRecord>) => sampleTrip(fields);

// Parties, trucks, routes, loads and dates of every kind a search meets, several on one day.
const TRIPS: TripRecord[] = [
  trip({
    clientName: 'Metro Cements',
    truckId: 'TN 09 AB 1234',
    truckerName: 'Ravi Kumar',
    materialDescription: 'Cement',
    loadDetails: '20',
    routes: [route('Chennai', 'Salem', 12500), route('Salem', 'Erode', 4000)],
    date: new Date(2024, 2, 5, 23, 59, 59, 999),
  }),
  // Follows the trip above in its block: its text runs on straight after "salem".
  trip({
    clientName: 'Metro',
    truckId: 'TN 01',
    truckerName: 'Selvam',
    materialDescription: '',
    loadDetails: '',
    routes: [],
    date: new Date(2024, 2, 6, 0, 0),
  }),
  trip({
    clientName: 'முருகன் டிரேடர்ஸ்',
    truckerName: 'செல்வம்',
    materialDescription: 'அரிசி',
    routes: [route('சென்னை', 'மதுரை', 9000)],
    date: new Date(2024, 2, 5, 10),
  }),
  trip({
    clientName: 'शर्मा ट्रांसपोर्ट',
    truckerName: 'राम',
    loadDetails: '12500 kg',
    routes: [route('दिल्ली', 'जयपुर', 15000)],
    date: new Date(2024, 2, 5, 10),
  }),
  trip({
    clientName: 'KAVERI  Mills',
    truckId: 'ka01ab9999',
    routes: [route(null, 'Trichy', 7000)],
    date: new Date(2023, 11, 31, 8),
  }),
  trip({
    clientName: 'Arun Traders',
    routes: [route('Madurai', null, 100)],
    date: new Date(2025, 0, 1),
  }),
];

/**
 * The queries aim at the borders of a trip's text. "salemmetro" occurs in the block where two
 * trips meet, and must be refused because it runs past the first one's end. "salem 05/03/2024" is
 * split at its space: "salem" must end the fields and " 05/03/2024" must begin the date text.
 * "3/202" lies wholly inside a date.
 */
const QUERIES = [
  'metro',
  'METRO CEMENTS',
  '  cements tn  ',
  'tn 09 ab',
  'ravi kumar cement 20',
  'salem',
  'erode', // the second route is not searched
  'salemmetro', // not across two trips' texts
  'salem metro',
  'salem 05/03/2024',
  '20 05/03',
  'chennai salem 05',
  '05/03/2024',
  '06/03/2024',
  '/2024',
  '2024',
  '3/202',
  '0',
  '/',
  ' 0',
  'm',
  'சென்னை',
  'சென்னை மதுரை',
  'செல்வம் அரிசி',
  'शर्मा',
  'दिल्ली जयपुर',
  '12500',
  '12500 kg',
  'kaveri  mills',
  'kaveri mills',
  'ka01ab9999',
  ' trichy',
  'trichy 31/12/2023',
  'madurai ',
  'arun traders',
  'nothing like it',
];

/** The straightforward search: every trip's whole text, looked through one by one. */
async function straightforward(service: IsarService, query: string): Promise<number[]> {
  const needle = trimText(query).toLowerCase();
  const trips = await service.getAllTrips();
  // The order comes from `getAllTrips`, so the comparison tests the sorting of the matches as well
  // as which trips match.
  return trips.filter((t) => tripSearchText(t).includes(needle)).map((t) => t.id);
}

/**
 * `matchSearch` expects a lower-case query, so it is prepared just as in the plain search.
 */
const matched = (index: SearchIndex, query: string) =>
  matchSearch(index, trimText(query).toLowerCase());

describe('search matcher', () => {
  let service: IsarService;
  // `built` must go on answering from the blocks it was read with, whatever is saved later.
  let built: SearchIndex;
  let changed: SearchIndex;
  // Dates a microsecond apart, and dates a century away, which coarsen the order's keys.
  const raw = [
    [1500, 3],
    [2999, 0],
    [3000, 1],
    [3100, -3e15],
    [3200, 3e15],
  ];
  // With 11 trips spread over 6e15 microseconds, the sort's step doubles up to 16. The dates 0, 1
  // and 3 microseconds after the first trip's then share one coarse key, where id order alone
  // would put 3000 and 2999 before 1500. The exact dates must put 1500 first, as it is the latest.
  const rawIds = raw.map(([id]) => id);

  beforeAll(async () => {
    registerEmptyStore();
    service = new IsarService();
    // Saved one after another, the first two trips get neighbouring ids and so neighbouring texts
    // in the block.
    for (const t of TRIPS) await service.saveTrip(t);
    // Rows written past the service, in other blocks, some on a day the others share.
    const table = (await service.db).tripRecords;
    const row = (await table.get(TRIPS[0].id))!;
    // Small numbers are added to the first trip's date; the two huge ones are whole dates, about
    // 95 years either side of 1970. That first date is 23:59:59.999, and 3 microseconds more still
    // fall on the same day.
    await table.bulkPut(
      raw.map(([id, later], k) => ({
        ...row,
        id,
        date: Math.abs(later) > 1e6 ? later : row.date + later,
        clientName: `Raw ${k}`,
        truckId: `TN ${k}`,
      })),
    );
    built = await service.getSearchIndex();

    // Edits and deletes since the index was built.
    TRIPS[2].clientName = 'Changed Party';
    // The same instant as the second trip's date, so their order now rests on the ids.
    TRIPS[2].date = new Date(2024, 2, 6, 0, 0);
    await service.saveTrip(TRIPS[2]);
    await service.deleteTrip(TRIPS[4].id);
    await service.deleteTrip(rawIds[1]);
    await service.saveTrip(trip({ clientName: 'Late Metro', date: new Date(2024, 2, 5, 23, 59) }));
    changed = await service.getSearchIndex();
  });

  it('holds every trip, newest first with the later id first on the same date', async () => {
    expect(changed.ids).toEqual((await service.getAllTrips()).map((t) => t.id));
    expect(built.ids).toHaveLength(TRIPS.length + rawIds.length);
  });

  it.each(QUERIES)('finds for %j what a look through every trip finds', async (query) => {
    const expected = await straightforward(service, query);
    // The edited index is used, since the plain search reads the trips as they are now.
    expect(matched(changed, query)).toEqual(expected);
  });

  it('found before the edits what the trips then held', () => {
    // This trip has since been deleted, yet the earlier index still finds it.
    expect(matched(built, 'kaveri')).toEqual([TRIPS[4].id]);
    expect(matched(built, 'முருகன்')).toEqual([TRIPS[2].id]);
    expect(matched(changed, 'kaveri')).toEqual([]);
    expect(matched(changed, 'முருகன்')).toEqual([]);
    expect(matched(changed, 'changed party')).toEqual([TRIPS[2].id]);
    // The query crosses from the last route field into the date, so it matches only if the new
    // date took effect.
    expect(matched(changed, 'மதுரை 06/03/2024')).toEqual([TRIPS[2].id]);
  });
});

describe('search index upgrade', () => {
  it('rebuilds the index of a version-6 store in place, keeping every row', async () => {
    const v6 = versionSixStore();
    // Ids 700 apart spread six trips over four blocks, two of which hold two trips.
    const rows = TRIPS.map((t, k) => ({ ...TripRecordSchema.serialize(t), id: k * 700 + 1 }));
    await v6.table('TripRecord').bulkAdd(rows);
    await v6.table('meta').put({ key: 'generation', value: 0 });
    // The index as the earlier shape stored it: one list per field.
    await v6.table('searchIndex').put({
      block: 0,
      format: 2,
      ids: [1],
      dates: [rows[0].date],
      texts: ['stale text'],
      times: [0],
      clients: ['Stale'],
      drivers: ['Stale'],
      rents: [0],
      battas: [0],
    });
    const before = await v6.table('TripRecord').toArray();
    v6.close();

    const upgraded = new IsarService();
    const store = await upgraded.db;
    expect(store.verno).toBe(11);
    // Read before any search is made, so the blocks found here come from the upgrade and not from
    // a later rebuild.
    const blocks = await store.searchIndex.toArray();
    expect(blocks.map((b) => [b.block, b.format, Array.from(b.ids)])).toEqual([
      [0, BLOCK_FORMAT, [1, 701]],
      [1, BLOCK_FORMAT, [1401]],
      [2, BLOCK_FORMAT, [2101, 2801]],
      [3, BLOCK_FORMAT, [3501]],
    ]);
    expect(await store.tripRecords.toArray()).toStrictEqual(before);
    const index = await upgraded.getSearchIndex();
    for (const query of ['stale', 'metro', 'சென்னை', '05/03/2024']) {
      expect(matched(index, query)).toEqual(await straightforward(upgraded, query));
    }
  });
});
