import { i18n } from '../i18n/app_i18n';
import {
  ENTRY_AMOUNT_MAX,
  entryPartyKey,
  type AccountEntry,
  type AccountEntryKind,
} from './account_entry';
import { formatDate, moneyFormat, routeLine } from './display_format';
import { fromPaisa, roundMoney, toPaisa } from './money';
import type { TripRecord } from './trip_record';
import { parseAmount, trimText } from './trip_totals';

// Every amount counts as its line shows it, rounded to the paisa, and is added in whole paisa,
// so a balance is the sum of the lines above it. An old trip holding NaN or an infinity makes
// its party's figures show "NaN" or an infinity, as the money formatter shows the trip itself.

/** The key a party is matched by: its name trimmed, without letter case; '' for a blank name. */
export function partyKey(name: string): string {
  return entryPartyKey(name);
}

type TripPaymentStatus = 'paid' | 'partPaid' | 'unpaid';

export interface TripPayment {
  status: TripPaymentStatus;
  received: number;
  unpaid: number;
}

/** What the client payments linked to a trip leave unpaid of its rent. */
export function tripPayment(trip: TripRecord, entries: readonly AccountEntry[]): TripPayment {
  let received = 0;
  for (const entry of entries) {
    if (entry.kind === 'clientPayment' && entry.tripId === trip.id)
      received += toPaisa(entry.amount);
  }
  const left = toPaisa(trip.totalRent) - received;
  // A rent that is not a number can never be settled; it shows as it is stored.
  const unpaid = Number.isNaN(left) ? NaN : Math.max(0, left);
  let status: TripPaymentStatus;
  if (unpaid === 0) status = 'paid';
  else if (received > 0) status = 'partPaid';
  else status = 'unpaid';
  return { status, received: fromPaisa(received), unpaid: fromPaisa(unpaid) };
}

export interface PartyAccount {
  key: string;
  /** The spelling of the most recent trip, else of the most recent entry. */
  name: string;
  trips: number;
  /** Client: billed (rents); driver: earned (batta). */
  charged: number;
  /** Client: received (payments); driver: paid (advances and payments). */
  settled: number;
  /** charged - settled: the client's pending, the driver's due; negative means paid ahead. */
  open: number;
  /** Trips whose amount is NaN or an infinity. */
  unusualTrips: number;
}

type Side = 'client' | 'driver';

/** What the accounts lists read of a trip: a stored trip, or its row in the search index. */
export type AccountTrip = Pick<
  TripRecord,
  'id' | 'date' | 'clientName' | 'truckerName' | 'totalRent' | 'batta'
>;

const _SIDE_KINDS: Record<Side, readonly AccountEntryKind[]> = {
  client: ['clientPayment'],
  driver: ['driverAdvance', 'driverPayment'],
};

function _tripParty(trip: AccountTrip, side: Side): string {
  return side === 'client' ? trip.clientName : trip.truckerName;
}

/** What a trip's line charges, rounded to the paisa. */
function _tripCharge(trip: AccountTrip, side: Side): number {
  return roundMoney(side === 'client' ? trip.totalRent : trip.batta);
}

function _entryOnSide(entry: AccountEntry, side: Side): boolean {
  return _SIDE_KINDS[side].includes(entry.kind);
}

/** Newer first: by date, then by id (the later record of one instant). */
function _newer(aDate: Date, aId: number, bDate: Date, bId: number): boolean {
  const a = aDate.getTime();
  const b = bDate.getTime();
  return a > b || (a === b && aId > bId);
}

interface _Gathered {
  account: PartyAccount;
  nameTrip: AccountTrip | null;
  nameEntry: AccountEntry | null;
}

function _accounts(
  side: Side,
  trips: readonly AccountTrip[],
  entries: readonly AccountEntry[],
): Map<string, _Gathered> {
  const byKey = new Map<string, _Gathered>();
  // Sums in whole paisa, turned into rupees at the end.
  const get = (key: string): _Gathered => {
    let found = byKey.get(key);
    if (!found) {
      found = {
        account: {
          key,
          name: '',
          trips: 0,
          charged: 0,
          settled: 0,
          open: 0,
          unusualTrips: 0,
        },
        nameTrip: null,
        nameEntry: null,
      };
      byKey.set(key, found);
    }
    return found;
  };
  for (const trip of trips) {
    const gathered = get(partyKey(_tripParty(trip, side)));
    const charge = _tripCharge(trip, side);
    gathered.account.trips++;
    gathered.account.charged += toPaisa(charge);
    if (!Number.isFinite(charge)) gathered.account.unusualTrips++;
    const named = gathered.nameTrip;
    if (!named || _newer(trip.date, trip.id, named.date, named.id)) gathered.nameTrip = trip;
  }
  for (const entry of entries) {
    if (!_entryOnSide(entry, side)) continue;
    const gathered = get(partyKey(entry.party));
    gathered.account.settled += toPaisa(entry.amount);
    const named = gathered.nameEntry;
    if (!named || _newer(entry.date, entry.id, named.date, named.id)) gathered.nameEntry = entry;
  }
  for (const gathered of byKey.values()) {
    const { account, nameTrip, nameEntry } = gathered;
    account.name = trimText(
      nameTrip ? _tripParty(nameTrip, side) : nameEntry ? nameEntry.party : '',
    );
    account.open = fromPaisa(account.charged - account.settled);
    account.charged = fromPaisa(account.charged);
    account.settled = fromPaisa(account.settled);
  }
  return byKey;
}

/** Largest open first; a figure that is not a number first of all, as it needs looking at. */
export function byOpen(a: PartyAccount, b: PartyAccount): number {
  const aNaN = Number.isNaN(a.open);
  const bNaN = Number.isNaN(b.open);
  if (aNaN !== bNaN) return aNaN ? -1 : 1;
  if (!aNaN && a.open !== b.open) return a.open > b.open ? -1 : 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

function _list(side: Side, trips: readonly AccountTrip[], entries: readonly AccountEntry[]) {
  return [..._accounts(side, trips, entries).values()].map((g) => g.account).sort(byOpen);
}

/** Each client's billed, received and pending, largest pending first. */
export function clientAccounts(
  trips: readonly AccountTrip[],
  entries: readonly AccountEntry[],
): PartyAccount[] {
  return _list('client', trips, entries);
}

/** Each driver's earned batta, what was paid, and what is due, largest due first. */
export function driverAccounts(
  trips: readonly AccountTrip[],
  entries: readonly AccountEntry[],
): PartyAccount[] {
  return _list('driver', trips, entries);
}

export interface StatementLine {
  date: Date;
  trip?: TripRecord;
  entry?: AccountEntry;
  /** An entry whose trip is no longer stored. */
  tripDeleted: boolean;
  charge: number;
  settle: number;
  /** What is open after this line, counted from the oldest. */
  balance: number;
}

export interface Statement {
  account: PartyAccount;
  /** Newest first. */
  lines: StatementLine[];
}

function _statement(
  side: Side,
  key: string,
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
  storedTripIds?: ReadonlySet<number>,
): Statement | null {
  const ownTrips = trips.filter((trip) => partyKey(_tripParty(trip, side)) === key);
  const ownEntries = entries.filter(
    (entry) => _entryOnSide(entry, side) && partyKey(entry.party) === key,
  );
  if (ownTrips.length === 0 && ownEntries.length === 0) return null;
  const account = _accounts(side, ownTrips, ownEntries).get(key)!;
  let stored = storedTripIds;
  if (!stored) {
    const ids = new Set<number>();
    for (const trip of trips) ids.add(trip.id);
    stored = ids;
  }
  const lines: (StatementLine & { id: number })[] = [
    ...ownTrips.map((trip) => ({
      id: trip.id,
      date: trip.date,
      trip,
      tripDeleted: false,
      charge: _tripCharge(trip, side),
      settle: 0,
      balance: 0,
    })),
    ...ownEntries.map((entry) => ({
      id: entry.id,
      date: entry.date,
      entry,
      tripDeleted: entry.tripId !== null && !stored.has(entry.tripId),
      charge: 0,
      settle: roundMoney(entry.amount),
      balance: 0,
    })),
  ];
  // Oldest first; on one instant a trip comes before the money paid against it.
  lines.sort(
    (a, b) =>
      a.date.getTime() - b.date.getTime() ||
      Number(a.trip === undefined) - Number(b.trip === undefined) ||
      a.id - b.id,
  );
  let balance = 0;
  for (const line of lines) {
    balance += toPaisa(line.charge) - toPaisa(line.settle);
    line.balance = fromPaisa(balance);
  }
  lines.reverse();
  return {
    account: account.account,
    lines: lines.map(({ id: _id, ...line }) => line),
  };
}

/** The ids of one party's trips, in the order given: what a statement reads in full. */
export function partyTripIds(side: Side, key: string, trips: readonly AccountTrip[]): number[] {
  const ids: number[] = [];
  for (const trip of trips) if (partyKey(_tripParty(trip, side)) === key) ids.push(trip.id);
  return ids;
}

/**
 * A client's trips and payments with the running pending, newest first; null for an unknown key.
 * When `trips` holds only this client's trips, `storedTripIds` names every stored trip.
 */
export function clientStatement(
  key: string,
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
  storedTripIds?: ReadonlySet<number>,
): Statement | null {
  return _statement('client', key, trips, entries, storedTripIds);
}

/** A driver's trips (batta), advances and payments with the running due, newest first. */
export function driverStatement(
  key: string,
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
  storedTripIds?: ReadonlySet<number>,
): Statement | null {
  return _statement('driver', key, trips, entries, storedTripIds);
}

const _money = moneyFormat(2);

const _ENTRY_WORDS: Record<AccountEntryKind, string> = {
  clientPayment: /*i18n*/ 'Payment',
  driverAdvance: /*i18n*/ 'Advance',
  driverPayment: /*i18n*/ 'Batta paid',
};

function _entryWhat(line: StatementLine, note: string): string {
  const word = i18n._(_ENTRY_WORDS[line.entry!.kind]);
  if (line.tripDeleted) {
    return note === ''
      ? i18n._('{word} (Trip deleted)', { word })
      : i18n._('{word} (Trip deleted) - {note}', { word, note });
  }
  return note === '' ? word : i18n._('{word} - {note}', { word, note });
}

/** What a statement line is: its trip's route, or the entry's kind with its note. */
export function statementLineWhat(line: StatementLine, side: Side): string {
  if (line.trip) {
    const route = routeLine(line.trip.routes);
    return side === 'client'
      ? i18n._('Trip {route}', { route })
      : i18n._('Trip {route} (batta)', { route });
  }
  return _entryWhat(line, trimText(line.entry!.note));
}

/** The statement as plain text for a chat: one short line per trip or entry, newest first. */
export function statementText(statement: Statement, side: Side): string {
  const { account, lines } = statement;
  const [charged, settled, open] =
    side === 'client'
      ? [i18n._('Billed'), i18n._('Received'), i18n._('Pending')]
      : [
          i18n._('Earned'),
          i18n._('Paid'),
          account.open < 0 ? i18n._('Paid ahead') : i18n._('Due to driver'),
        ];
  const openAmount = side === 'driver' && account.open < 0 ? -account.open : account.open;
  const out = [
    side === 'client'
      ? i18n._('Client statement: {name}', { name: account.name })
      : i18n._('Driver statement: {name}', { name: account.name }),
    `${charged}: ${_money.format(account.charged)}`,
    `${settled}: ${_money.format(account.settled)}`,
    `${open}: ${_money.format(openAmount)}`,
    '',
  ];
  for (const line of lines) {
    const day = formatDate(line.date);
    const what = statementLineWhat(line, side);
    const amount = line.trip ? _money.format(line.charge) : `-${_money.format(line.settle)}`;
    out.push(
      i18n._('{day} {what}: {amount} (balance {balance})', {
        day,
        what,
        amount,
        balance: _money.format(line.balance),
      }),
    );
  }
  return out.join('\n');
}

/** Null when the typed amount can be saved; else the message shown under the field. */
export function entryAmountProblem(text: string): string | null {
  const trimmed = trimText(text);
  if (trimmed === '') return i18n._('Enter an amount.');
  const amount = parseAmount(trimmed);
  // The amount rule reads anything that is not a number as 0; here that is refused, not saved.
  const writtenZero = /^[+-]?(?:0+\.?0*|\.0+)(?:[eE][+-]?\d+)?$/.test(trimmed);
  if ((amount === 0 && !writtenZero) || !Number.isFinite(amount)) {
    return i18n._('Enter the amount as a number, like 2500 or 2500.50.');
  }
  if (amount <= 0) return i18n._('The amount must be more than zero.');
  if (amount > ENTRY_AMOUNT_MAX) return i18n._('The amount is too large.');
  return null;
}
