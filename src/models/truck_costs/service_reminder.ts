// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { fieldCodec, type Field } from '../field_codec';
import { NEW_RECORD_ID } from '../record_id';
import { freezeSchema, type CollectionSchema } from '../store_schema';
import { TRIP_LIMITS } from '../trip_limits';
import { trimText } from '../trip_totals';

export type ServiceKind = 'oil' | 'tyreRotation' | 'service' | 'other';

/**
 * The run-time list behind ServiceKind, read by both the save check and the codec; a new kind has
 * to be added here as well as to the type.
 */
const SERVICE_KINDS: readonly ServiceKind[] = ['oil', 'tyreRotation', 'service', 'other'];

/** A service a truck needs every so many km, every so many months, or whichever comes first. */
export class ServiceReminder {
  id: number = NEW_RECORD_ID;
  truckNumber = '';
  kind: ServiceKind = 'service';
  label = '';
  /**
   * Null means no limit of this sort; the save check wants at least one of the two intervals set.
   */
  everyKm: number | null = null;
  everyMonths: number | null = null;
  /**
   * Null means no reading was recorded, which is not the same as 0, a reading the save check
   * accepts.
   */
  lastDoneKm: number | null = null;
  lastDoneDate: Date | null = null;
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}

/**
 * Tells whether an interval is unusable. Null passes as not set, while zero, negatives, NaN and
 * infinity are bad; 2.5 is fine for km but bad when `whole` is asked for, as it is for months.
 */
function _badCount(value: number | null, whole: boolean): boolean {
  if (value === null) return false;
  // NaN <= 0 is false, so the finite check is what catches NaN.
  return !Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value));
}

/**
 * Stops at the first problem and returns it as translated text, or null when the reminder may be
 * saved. The reminder itself is left unchanged.
 */
export function serviceReminderSaveProblem(reminder: ServiceReminder): string | null {
  if (trimText(reminder.truckNumber) === '') return i18n._('A service reminder needs its truck.');
  if (!SERVICE_KINDS.includes(reminder.kind)) {
    return i18n._('The service reminder has no valid kind.');
  }
  // With neither interval there would be no limit to measure the service against. _badCount lets
  // null through, so this case needs its own check.
  if (reminder.everyKm === null && reminder.everyMonths === null) {
    return i18n._('A service reminder needs a number of km, of months, or both.');
  }
  if (_badCount(reminder.everyKm, false) || _badCount(reminder.everyMonths, true)) {
    return i18n._('The km must be a number above zero, and the months a whole number above zero.');
  }
  // Zero is allowed here, unlike for the intervals, since a truck may be serviced at 0 km.
  const km = reminder.lastDoneKm;
  if (km !== null && (!Number.isFinite(km) || km < 0)) {
    return i18n._('The odometer reading must be a number of km, zero or more.');
  }
  const done = reminder.lastDoneDate;
  // An invalid Date is still an object and not null, so its time has to be tested for NaN.
  if (done !== null && Number.isNaN(done.getTime())) {
    return i18n._('The date it was last done is not a date.');
  }
  if ([reminder.truckNumber, reminder.label].some((t) => t.length > TRIP_LIMITS.text)) {
    return i18n._('A text of the service reminder can be at most {max} characters.', {
      max: TRIP_LIMITS.text,
    });
  }
  return null;
}

// The fields the store's write path reads are named; the rest are read by the codec.
export type StoredServiceReminder = Readonly<Record<string, unknown>> & {
  readonly id?: number;
  readonly isSynced: boolean;
  readonly lastUpdated?: number;
  readonly remoteId?: string;
};

const SERVICE_REMINDER = 'ServiceReminder';

/**
 * The names must match the class's properties. The id is missing on purpose, being handled by
 * getId and attach, and the truck number is trimmed as it is written, since the save check does
 * not trim it on the object.
 */
const _serviceReminderFields: readonly Field<ServiceReminder>[] = [
  { name: 'everyKm', kind: 'double', optional: 'nan' },
  { name: 'everyMonths', kind: 'double', optional: 'nan' },
  { name: 'isSynced', kind: 'bool' },
  { name: 'kind', kind: 'text', known: SERVICE_KINDS },
  { name: 'label', kind: 'text' },
  { name: 'lastDoneDate', kind: 'date', optional: true },
  { name: 'lastDoneKm', kind: 'double', optional: 'nan' },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'remoteId', kind: 'text', optional: true },
  { name: 'truckNumber', kind: 'text', write: (reminder) => trimText(reminder.truckNumber) },
];

/**
 * The spread brings in what fieldCodec builds from the table above, with a factory for blank
 * reminders. The bigint id exceeds what a plain number holds exactly, so it needs its `n`.
 */
export const ServiceReminderSchema: CollectionSchema<ServiceReminder, StoredServiceReminder> =
  freezeSchema({
    id: 3683759116461108536n,
    name: SERVICE_REMINDER,
    ...fieldCodec<ServiceReminder, StoredServiceReminder>(
      SERVICE_REMINDER,
      _serviceReminderFields,
      () => new ServiceReminder(),
      true,
    ),
    idName: 'id',
    indexes: {},
    links: {},
    embeddedSchemas: {},
    getId: (reminder: ServiceReminder) => reminder.id,
    // Writes the id into the object passed in rather than into a copy.
    attach: (reminder: ServiceReminder, id: number) => {
      reminder.id = id;
    },
  });
