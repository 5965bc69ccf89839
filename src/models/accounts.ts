import type { AccountEntry } from './account_entry';
import type { TripRecord } from './trip_record';
import { parseAmount, trimText } from './trip_totals';

export function partyKey(name: string): string {
  return trimText(name).toLowerCase();
}
export type TripPaymentStatus = 'paid' | 'partPaid' | 'unpaid';
export interface TripPayment {
  status: TripPaymentStatus;
  received: number;
  unpaid: number;
}
export function tripPayment(trip: TripRecord, entries: readonly AccountEntry[]): TripPayment {
  const received = entries
    .filter((e) => e.kind === 'clientPayment' && e.tripId === trip.id)
    .reduce((s, e) => s + e.amount, 0);
  const unpaid = trip.totalRent - received;
  return { status: unpaid <= 0 ? 'paid' : received > 0 ? 'partPaid' : 'unpaid', received, unpaid };
}
export interface PartyAccount {
  key: string;
  name: string;
  trips: number;
  charged: number;
  settled: number;
  open: number;
  unusualTrips: number;
}
function accounts(
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
  client: boolean,
): PartyAccount[] {
  const map = new Map<string, PartyAccount>();
  const get = (name: string) => {
    const key = partyKey(name);
    let a = map.get(key);
    if (!a) {
      a = { key, name: trimText(name), trips: 0, charged: 0, settled: 0, open: 0, unusualTrips: 0 };
      map.set(key, a);
    }
    return a;
  };
  for (const t of trips) {
    const name = client ? t.clientName : t.truckerName;
    if (partyKey(name) === '') continue;
    const a = get(name);
    a.trips++;
    a.charged += client ? t.totalRent : t.batta;
  }
  for (const e of entries) {
    if ((e.kind === 'clientPayment') !== client) continue;
    get(e.party).settled += e.amount;
  }
  for (const a of map.values()) a.open = a.charged - a.settled;
  return [...map.values()].sort((x, y) => y.open - x.open);
}
export function clientAccounts(trips: readonly TripRecord[], entries: readonly AccountEntry[]) {
  return accounts(trips, entries, true);
}
export function driverAccounts(trips: readonly TripRecord[], entries: readonly AccountEntry[]) {
  return accounts(trips, entries, false);
}
export interface StatementLine {
  date: Date;
  trip?: TripRecord;
  entry?: AccountEntry;
  tripDeleted: boolean;
  charge: number;
  settle: number;
  balance: number;
}
export interface Statement {
  account: PartyAccount;
  lines: StatementLine[];
}
function statement(
  key: string,
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
  client: boolean,
): Statement | null {
  const account = accounts(trips, entries, client).find((a) => a.key === key);
  if (!account) return null;
  const ids = new Set(trips.map((t) => t.id));
  const lines: StatementLine[] = [];
  for (const t of trips) {
    if (partyKey(client ? t.clientName : t.truckerName) !== key) continue;
    lines.push({
      date: t.date,
      trip: t,
      tripDeleted: false,
      charge: client ? t.totalRent : t.batta,
      settle: 0,
      balance: 0,
    });
  }
  for (const e of entries) {
    if ((e.kind === 'clientPayment') !== client || partyKey(e.party) !== key) continue;
    lines.push({
      date: e.date,
      entry: e,
      tripDeleted: e.tripId !== null && !ids.has(e.tripId),
      charge: 0,
      settle: e.amount,
      balance: 0,
    });
  }
  lines.sort((a, b) => a.date.getTime() - b.date.getTime());
  let balance = 0;
  for (const l of lines) {
    balance += l.charge - l.settle;
    l.balance = balance;
  }
  return { account, lines: lines.reverse() };
}
export function clientStatement(
  key: string,
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
) {
  return statement(key, trips, entries, true);
}
export function driverStatement(
  key: string,
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
) {
  return statement(key, trips, entries, false);
}
export function statementText(s: Statement, side: 'client' | 'driver'): string {
  return `${s.account.name} (${side})\n${s.lines.length} lines\nOpen: ${s.account.open}`;
}
export function entryAmountProblem(text: string): string | null {
  const t = trimText(text);
  if (t === '') return 'Enter an amount';
  const n = parseAmount(t);
  if (!Number.isFinite(n) || (n === 0 && Number(t) !== 0)) return 'Enter the amount in digits';
  if (n <= 0) return 'The amount must be more than 0';
  return null;
}
