import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountEntry } from '../models/account_entry';
import { partyKey } from '../models/accounts';
import { sampleDocument } from '../test/documents';
import { profile, sampleTrip } from '../test/records';
import { freshContainer, renderApp, serviceOf } from '../test/render';
import { statementPath } from './accounts/account_paths';
import { DUE_PAPERS_PATH, truckPath } from './trucks/truck_paths';

const CLIENT = 'Asha Traders';
const TRUCK = 'KA01AB1234';

/**
 * A phone holding one readable row of each kind beside one that cannot be read, put into the
 * store past the app as an older version, a bad restore or a bug might leave it.
 */
async function phoneWithBadRows() {
  const container = freshContainer();
  const service = serviceOf(container);
  const trip = sampleTrip({ clientName: CLIENT, date: new Date() });
  await service.saveTrip(trip);
  await service.saveProfile(profile(TRUCK, 'Ravi'));
  const entry = Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party: CLIENT,
    amount: 500,
    date: new Date(),
    lastUpdated: new Date(),
  });
  await service.saveEntry(entry);
  // Due in ten days, so that the list of papers due shows it.
  const paper = sampleDocument({ validUntil: new Date(Date.now() + 10 * 86_400_000) });
  await service.saveDocument(paper);

  const store = await service.db;
  // Typed loosely: each fault is a value of the wrong kind for its field.
  const raw = async (
    table: { get(id: number): Promise<object | undefined>; put(row: never): Promise<unknown> },
    id: number,
    fault: Record<string, unknown>,
  ) => table.put({ ...(await table.get(id))!, id: 900, ...fault } as never);
  await raw(store.tripRecords, trip.id, { quantity: '12' });
  await raw(store.truckProfiles, (await service.getAllProfiles())[0].id, {
    truckNumber: 'TN09',
    driverName: 7,
  });
  await raw(store.accountEntries, entry.id, { amount: '500' });
  await raw(store.truckDocuments, paper.id, { kind: 7 });
  return container;
}

/** The notes of rows that could not be read, on the page shown (not on one it covers). */
const notes = () =>
  screen
    .queryAllByRole('status')
    .map((status) => status.textContent)
    .filter((text) => text?.includes('could not be read'));

describe('a stored row that cannot be read fails only itself', () => {
  it.each([
    ['the admin screen', '/admin', ['pairing'], 'KA01AB1234'],
    ['the accounts', '/accounts', ['trip', 'payment or advance'], CLIENT],
    [
      'a statement',
      statementPath('client', partyKey(CLIENT)),
      ['trip', 'payment or advance'],
      'Trips and entries',
    ],
    // Payments count only in the clients' report, which alone reads them.
    ['the reports', '/reports', ['trip'], 'Reports'],
    ['a truck', truckPath(TRUCK), ['truck paper'], 'Ravi'],
    ['the papers due', DUE_PAPERS_PATH, ['truck paper'], `${TRUCK} · Insurance`],
  ])('on %s: the readable rows, and how many could not be read', async (_, path, kinds, shown) => {
    renderApp(path, await phoneWithBadRows());
    const expected = kinds.map(
      (kind) => `1 stored ${kind} could not be read. It is kept, and a backup carries it.`,
    );
    await waitFor(() => expect(notes()).toEqual(expected));
    expect((await screen.findAllByText(shown))[0]).toBeVisible();
    expect(screen.queryByText(/^Unable to load/)).toBeNull();
    // The report's chart comes in its own chunk: it must land in this test, not in the next.
    if (path === '/reports') expect(await screen.findByRole('figure')).toBeVisible();
  });
});
