// The accounts counted from the kept totals by month: the lists, and a statement read a month
// at a time, each figure the one a count over every trip and entry gives.
import {
  byOpen,
  clientStatement,
  driverStatement,
  type PartyAccount,
  type StatementLine,
} from '../models/accounts';
import { fromPaisa, toPaisa } from '../models/money';
import { trimText } from '../models/trip_totals';
import type { MonthRows, NamedLine, PaisaSum, PartyMonth } from '../services/isar_service';
import { combinePaisa, NO_PAISA, paisaValue, unusualIn } from '../services/isar_service';

export type Side = 'client' | 'driver';

/** One month of a statement's lines. */
export interface StatementMonth {
  readonly month: number;
  /** The index of its newest line in the statement, newest first. */
  readonly start: number;
  readonly count: number;
  /** The balance before its oldest line. */
  readonly opening: PaisaSum;
}

export interface StatementOutline {
  readonly account: PartyAccount;
  readonly lineCount: number;
  /** Newest first. */
  readonly months: readonly StatementMonth[];
}

function _newer(a: NamedLine | null, b: NamedLine | null): NamedLine | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.time > b.time || (a.time === b.time && a.id > b.id) ? a : b;
}

interface _Party {
  key: string;
  trips: number;
  charged: PaisaSum;
  settled: PaisaSum;
  newestTrip: NamedLine | null;
  newestEntry: NamedLine | null;
}

function _account(party: _Party): PartyAccount {
  const name = party.newestTrip ?? party.newestEntry;
  return {
    key: party.key,
    name: trimText(name ? name.name : ''),
    trips: party.trips,
    charged: fromPaisa(paisaValue(party.charged)),
    settled: fromPaisa(paisaValue(party.settled)),
    open: fromPaisa(paisaValue(combinePaisa(party.charged, party.settled, -1))),
    unusualTrips: unusualIn(party.charged),
  };
}

function _parties(months: readonly PartyMonth[]): Map<string, _Party> {
  const parties = new Map<string, _Party>();
  for (const month of months) {
    let party = parties.get(month.key);
    if (!party) {
      party = {
        key: month.key,
        trips: 0,
        charged: NO_PAISA,
        settled: NO_PAISA,
        newestTrip: null,
        newestEntry: null,
      };
      parties.set(month.key, party);
    }
    party.trips += month.trips;
    party.charged = combinePaisa(party.charged, month.charged);
    party.settled = combinePaisa(party.settled, month.settled);
    party.newestTrip = _newer(party.newestTrip, month.newestTrip);
    party.newestEntry = _newer(party.newestEntry, month.newestEntry);
  }
  return parties;
}

/** Each party's account of one side from its kept months, largest open first. */
export function accountsOfMonths(months: readonly PartyMonth[]): PartyAccount[] {
  return [..._parties(months).values()].map(_account).sort(byOpen);
}

/** One party's statement outline from its kept months (oldest first); null for none. */
export function outlineOfMonths(months: readonly PartyMonth[]): StatementOutline | null {
  const party = _parties(months).values().next().value;
  if (party === undefined) return null;
  const sorted = [...months].sort((a, b) => a.month - b.month);
  let opening = NO_PAISA;
  const oldestFirst = sorted.map((m) => {
    const month = { month: m.month, count: m.trips + m.entries, opening };
    opening = combinePaisa(combinePaisa(opening, m.charged), m.settled, -1);
    return month;
  });
  let start = 0;
  const newestFirst = oldestFirst.reverse().map((m) => {
    const month = { ...m, start };
    start += m.count;
    return month;
  });
  return { account: _account(party), lineCount: start, months: newestFirst };
}

function _sumOf(paisa: number): PaisaSum {
  if (Number.isNaN(paisa)) return { ...NO_PAISA, nan: 1 };
  if (paisa === Infinity) return { ...NO_PAISA, up: 1 };
  if (paisa === -Infinity) return { ...NO_PAISA, down: 1 };
  return { ...NO_PAISA, finite: paisa };
}

/** One month's lines, newest first, each balance carried on from the month's opening. */
export function linesOfMonth(
  side: Side,
  key: string,
  rows: MonthRows,
  opening: PaisaSum,
): StatementLine[] {
  const statement = (side === 'client' ? clientStatement : driverStatement)(
    key,
    rows.trips,
    rows.entries,
    rows.storedTripIds,
  );
  return (statement?.lines ?? []).map((line) => ({
    ...line,
    balance: fromPaisa(paisaValue(combinePaisa(opening, _sumOf(toPaisa(line.balance))))),
  }));
}
