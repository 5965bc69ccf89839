// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { fieldCodec, type Field } from '../field_codec';
import { toPaisa } from '../money';
import { NEW_RECORD_ID } from '../record_id';
import { freezeSchema, type CollectionSchema } from '../store_schema';
import { TRIP_LIMITS } from '../trip_limits';
import { trimText } from '../trip_totals';

export type RunningCostKind =
  | 'loanInstalment'
  | 'insurance'
  | 'permitTax'
  | 'tyres'
  | 'repairs'
  | 'driverSalary'
  | 'parking'
  | 'other';

/**
 * The union type is gone at run time, so the save check and the codec's `known` list read this
 * array. A kind added to the type but not here compiles, yet is refused on save.
 */
const RUNNING_COST_KINDS: readonly RunningCostKind[] = [
  'loanInstalment',
  'insurance',
  'permitTax',
  'tyres',
  'repairs',
  'driverSalary',
  'parking',
  'other',
];

/** A cost of a truck that belongs to no single trip. Amounts in rupees. */
export class RunningCost {
  /**
   * Holds the new-record marker until the schema's attach writes the real id.
   */
  id: number = NEW_RECORD_ID;
  truckNumber = '';
  kind: RunningCostKind = 'other';
  date: Date = new Date(0);
  amount = 0;
  note = '';
  repeatsMonthly = false;
  /** The day a repeating cost falls due; the 31st is a shorter month's last day. */
  dayOfMonth = 1;
  photo: Blob | null = null;
  /** The repeating cost a recorded month of it belongs to. */
  repeatOf: number | null = null;
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}

/**
 * Returns the first problem found, as translated text, or null when the cost may be saved. It
 * changes nothing on the cost.
 */
export function runningCostSaveProblem(cost: RunningCost): string | null {
  if (trimText(cost.truckNumber) === '') return i18n._('A running cost needs its truck.');
  if (!RUNNING_COST_KINDS.includes(cost.kind)) return i18n._('The running cost has no valid kind.');
  // This has to come before the year check: an invalid date gives a NaN year, and both comparisons
  // with NaN are false, so it would slip through.
  if (Number.isNaN(cost.date.getTime())) return i18n._('A running cost needs its date.');
  const year = cost.date.getFullYear();
  if (year < TRIP_LIMITS.firstYear || year > TRIP_LIMITS.lastYear) {
    return i18n._('The running cost date must be in the years {first} to {last}.', {
      first: TRIP_LIMITS.firstYear,
      last: TRIP_LIMITS.lastYear,
    });
  }
  // The test is on the paisa figure rather than the rupees, so an amount that converts to zero
  // paisa is refused too.
  const paisa = toPaisa(cost.amount);
  if (!Number.isFinite(paisa) || paisa <= 0) {
    return i18n._('The amount must be a number above zero.');
  }
  // The day is checked just for repeating costs; a one-off cost may carry any value here. 29 to 31
  // are accepted for shorter months as well.
  if (
    cost.repeatsMonthly &&
    !(Number.isInteger(cost.dayOfMonth) && cost.dayOfMonth >= 1 && cost.dayOfMonth <= 31)
  ) {
    return i18n._('A monthly cost needs a day of the month from 1 to 31.');
  }
  // Null means the cost was not recorded from a monthly one. Otherwise it must be a positive whole
  // id other than the cost's own, so a cost cannot repeat itself.
  const { repeatOf } = cost;
  if (
    repeatOf !== null &&
    !(Number.isSafeInteger(repeatOf) && repeatOf > 0 && repeatOf !== cost.id)
  ) {
    return i18n._('The running cost names no valid monthly cost.');
  }
  // Lengths are taken before trimming, so surrounding spaces count towards the limit.
  if ([cost.truckNumber, cost.note].some((t) => t.length > TRIP_LIMITS.text)) {
    return i18n._('A text of the running cost can be at most {max} characters.', {
      max: TRIP_LIMITS.text,
    });
  }
  return null;
}

// The fields the store's write path reads are named; the rest are read by the codec.
export type StoredRunningCost = Readonly<Record<string, unknown>> & {
  readonly id?: number;
  readonly isSynced: boolean;
  readonly lastUpdated?: number;
  readonly remoteId?: string;
};

const RUNNING_COST = 'RunningCost';

/**
 * Maps the class's properties to stored kinds; the id is left out because getId and attach handle
 * it. The truck number is trimmed on writing, as the save check trims it merely to test for
 * emptiness and leaves the object as it was.
 */
const _runningCostFields: readonly Field<RunningCost>[] = [
  { name: 'amount', kind: 'double' },
  { name: 'date', kind: 'date', required: true },
  { name: 'dayOfMonth', kind: 'double' },
  { name: 'isSynced', kind: 'bool' },
  { name: 'kind', kind: 'text', known: RUNNING_COST_KINDS },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'note', kind: 'text' },
  { name: 'photo', kind: 'blob' },
  { name: 'remoteId', kind: 'text', optional: true },
  { name: 'repeatOf', kind: 'double', optional: true },
  { name: 'repeatsMonthly', kind: 'bool' },
  { name: 'truckNumber', kind: 'text', write: (cost) => trimText(cost.truckNumber) },
];

/**
 * The id is a bigint because it is beyond the whole numbers a plain number holds exactly; dropping
 * the `n` would change its digits.
 */
export const RunningCostSchema: CollectionSchema<RunningCost, StoredRunningCost> = freezeSchema({
  id: 426016965059836413n,
  name: RUNNING_COST,
  ...fieldCodec<RunningCost, StoredRunningCost>(
    RUNNING_COST,
    _runningCostFields,
    () => new RunningCost(),
    true,
  ),
  idName: 'id',
  indexes: {},
  links: {},
  embeddedSchemas: {},
  getId: (cost: RunningCost) => cost.id,
  // Sets the id on the caller's own object, so whoever holds it sees the new id.
  attach: (cost: RunningCost, id: number) => {
    cost.id = id;
  },
});
