/*
 * Turns the text of a backup into a `CheckedBackup`, or throws a `BackupError` at the first rule
 * the file breaks. The scanner calls back with fields, lists and list elements. Plain fields are
 * only noted, while rows go through their list's checker once the header is accepted, or queue
 * until then. Call `feed` for each piece of text, or `take` for a parsed object, and then `end`,
 * which settles what needs the whole file: late headers, absent lists, queued rows and rules that
 * span rows.
 */
import { i18n } from '../../i18n/app_i18n';
import type { StoredAccountEntry } from '../../models/account_entry';
import type { StoredBusinessProfile } from '../../models/billing/business_profile';
import type { StoredClientDetails } from '../../models/billing/client_details';
import type { StoredFreightBill } from '../../models/billing/freight_bill_record';
import type { StoredLorryReceipt } from '../../models/billing/lorry_receipt';
import type { StoredTripRecord } from '../../models/trip_record';
import type { StoredTruckDocument } from '../../models/truck_document';
import type { StoredTruckProfile } from '../../models/truck_profile';
import type { StoredFuelEntry } from '../../models/truck_costs/fuel_entry';
import type { StoredRunningCost } from '../../models/truck_costs/running_cost';
import type { StoredServiceReminder } from '../../models/truck_costs/service_reminder';
import { BackupError } from './backup_error';
import { BackupScanner } from './file_scanner';
import {
  businessProfileChecker,
  checkHighWater,
  clientDetailsChecker,
  freightBillChecker,
  lorryReceiptChecker,
} from './checks/billing';
import { entryChecker } from './checks/entries';
import type { RowChecker } from './checks/fields';
import { pairingChecker, refuseRepeatedTrucks } from './checks/pairings';
import { paperChecker } from './checks/papers';
import { tripChecker } from './checks/trips';
import { fuelEntryChecker, runningCostChecker, serviceReminderChecker } from './checks/truck_costs';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BILLING_VERSION,
  DOCUMENTS_VERSION,
  ENTRIES_VERSION,
  TRUCK_COSTS_VERSION,
  type CheckedBackup,
  type Json,
} from './file_format';

/**
 * The keys of the lists as the file spells them. `#rows` and `#checkers` are records over this
 * type, so a name added here fails to compile until both have it. `_LISTS` is a plain array and
 * gets no such check, yet the scanner learns the list names from it alone.
 */
type _ListName =
  | 'trips'
  | 'profiles'
  | 'entries'
  | 'documents'
  | 'businessProfiles'
  | 'clientDetails'
  | 'lorryReceipts'
  | 'freightBills'
  | 'fuelEntries'
  | 'runningCosts'
  | 'serviceReminders';

/**
 * Without `since` a list must be in every file. With it, the list must be there from that version
 * on and must be absent before it.
 */
interface _List {
  readonly name: _ListName;
  /** The message for a file without the list. */
  readonly missing: string;
  /** For a list added after the first version: that version, and the message for an older file that has it. */
  readonly since?: { readonly version: number; readonly notHeld: string };
}

// Version 1 was written before entries existed; a file claiming both was not made by us.
const _LISTS: readonly _List[] = [
  { name: 'trips', missing: /*i18n*/ 'This backup has no list of trips.' },
  { name: 'profiles', missing: /*i18n*/ 'This backup has no list of pairings (profiles).' },
  {
    name: 'entries',
    missing: /*i18n*/ 'This backup has no list of payments and advances (entries).',
    since: {
      version: ENTRIES_VERSION,
      notHeld:
        /*i18n*/ 'This backup says it is version {version}, which holds no payments or advances, yet it has a list of them (entries).',
    },
  },
  {
    name: 'documents',
    missing: /*i18n*/ 'This backup has no list of truck papers (documents).',
    since: {
      version: DOCUMENTS_VERSION,
      notHeld:
        /*i18n*/ 'This backup says it is version {version}, which holds no truck papers, yet it has a list of them (documents).',
    },
  },
  ..._billingList('businessProfiles', /*i18n*/ 'This backup has no list of business profiles.'),
  ..._billingList('clientDetails', /*i18n*/ 'This backup has no list of client details.'),
  ..._billingList('lorryReceipts', /*i18n*/ 'This backup has no list of lorry receipts.'),
  ..._billingList('freightBills', /*i18n*/ 'This backup has no list of bills.'),
  ..._costsList('fuelEntries', /*i18n*/ 'This backup has no list of fuel entries.'),
  ..._costsList('runningCosts', /*i18n*/ 'This backup has no list of running costs.'),
  ..._costsList('serviceReminders', /*i18n*/ 'This backup has no list of service reminders.'),
];

/**
 * One message serves the three lists, with `{list}` filled in by `end`. The result is an array so
 * that it can be spread into `_LISTS`.
 */
function _costsList(name: _ListName, missing: string): _List[] {
  const notHeld =
    /*i18n*/ 'This backup says it is version {version}, which holds no fuel entries, running costs or service reminders, yet it has a list of them ({list}).';
  return [{ name, missing, since: { version: TRUCK_COSTS_VERSION, notHeld } }];
}

function _billingList(name: _ListName, missing: string): _List[] {
  const notHeld =
    /*i18n*/ 'This backup says it is version {version}, which holds no bills or lorry receipts, yet it has a list of them ({list}).';
  return [{ name, missing, since: { version: BILLING_VERSION, notHeld } }];
}

/** Where the marks of the numbers given are, from the version that holds bills on. */
const _HIGH_WATER = 'documentHighWater';

/**
 * The fields that must have arrived before the header can be checked early. Only their presence
 * counts here; `#checkHeader` judges the values.
 */
const _HEADER = ['format', 'version', 'createdAt', 'appVersion'];

interface _Header {
  readonly createdAt: Date;
  readonly appVersion: string;
  readonly version: number;
}

/**
 * Checks a backup as its text arrives: the header first, then each row as soon as it is parsed,
 * so that only the checked rows are kept. Rows that come before the header wait for it.
 */
export class BackupReader {
  /**
   * Top-level values by name. For a list this holds the very array in `#rows`, so a key here also
   * records that the file had the list, even an empty one.
   */
  readonly #fields = new Map<string, unknown>();
  readonly #rows: Record<_ListName, Json[]> = {
    trips: [],
    profiles: [],
    entries: [],
    documents: [],
    businessProfiles: [],
    clientDetails: [],
    lorryReceipts: [],
    freightBills: [],
    fuelEntries: [],
    runningCosts: [],
    serviceReminders: [],
  };
  /**
   * Checkers remember what they have seen, such as the ids of earlier rows, so a reader serves one
   * file only: a second file would meet the first one's ids as duplicates.
   */
  readonly #checkers: Record<_ListName, RowChecker> = {
    trips: tripChecker(),
    profiles: pairingChecker(),
    entries: entryChecker(),
    documents: paperChecker(),
    businessProfiles: businessProfileChecker(),
    clientDetails: clientDetailsChecker(),
    lorryReceipts: lorryReceiptChecker(),
    freightBills: freightBillChecker(),
    fuelEntries: fuelEntryChecker(),
    runningCosts: runningCostChecker(),
    serviceReminders: serviceReminderChecker(),
  };
  /**
   * Rows that came before an accepted header, unchecked. Each keeps its index so that a later
   * message still gives its true position in the list.
   */
  readonly #waiting: { list: _ListName; value: unknown; index: number }[] = [];
  #header: _Header | null = null;
  readonly #scanner = new BackupScanner(
    _LISTS.map((list) => list.name),
    {
      field: (name, value) => {
        this.#fields.set(name, value);
      },
      // Checking the header here refuses a foreign or too new file before this list's rows are
      // checked. If a header field is still to come, nothing is refused yet and `end` checks the
      // header instead.
      list: (name) => {
        this.#fields.set(name, this.#rows[name as _ListName]);
        if (!this.#header && _HEADER.every((key) => this.#fields.has(key))) this.#checkHeader();
      },
      element: (name, value, index) => {
        const list = name as _ListName;
        if (this.#header) this.#rows[list].push(this.#checkers[list](value, index));
        else this.#waiting.push({ list, value, index });
      },
    },
  );

  feed(text: string): void {
    this.#scanner.feed(text);
  }

  /** The whole file parsed at once; see `BackupScanner.take`. */
  take(object: Readonly<Record<string, unknown>>): void {
    this.#scanner.take(object);
  }

  /**
   * The order matters: the header gives the version, the version decides which lists are due, and
   * the rules across rows need the queued rows checked first.
   */
  end(): CheckedBackup {
    this.#scanner.end();
    // A header still null means its fields came after the last list, or not at all. A field that
    // never came reads as undefined and fails its own check.
    const { createdAt, appVersion, version } = this.#header ?? this.#checkHeader();
    for (const { name, missing, since } of _LISTS) {
      // An older file that has the list is refused even when the list is empty, since the key
      // alone counts. An older file without it passes, and its rows stay the empty array made with
      // the reader.
      if (since && version < since.version) {
        if (this.#fields.has(name)) {
          throw new BackupError(i18n._(since.notHeld, { version, list: name }));
        }
      } else if (!Array.isArray(this.#fields.get(name))) {
        throw new BackupError(i18n._(missing));
      }
    }
    const billing = version >= BILLING_VERSION;
    if (!billing && this.#fields.has(_HIGH_WATER)) {
      throw new BackupError(
        i18n._(
          'This backup says it is version {version}, which holds no bills or lorry receipts, yet it has marks of their numbers ({list}).',
          { version, list: _HIGH_WATER },
        ),
      );
    }
    // Files older than bills carry no marks, so they get an empty record rather than a refusal.
    const documentHighWater = billing ? checkHighWater(this.#fields.get(_HIGH_WATER)) : {};
    // `splice(0)` empties the queue and yields its rows in the order they came. They go through
    // the same checkers as the rows checked on arrival, so a repeated id within a list is found
    // either way.
    for (const { list, value, index } of this.#waiting.splice(0)) {
      this.#rows[list].push(this.#checkers[list](value, index));
    }
    // The casts check nothing: they rest on each row having been returned by its list's checker.
    const trips = this.#rows.trips as unknown as StoredTripRecord[];
    const profiles = this.#rows.profiles as unknown as StoredTruckProfile[];
    const entries = this.#rows.entries as unknown as StoredAccountEntry[];
    const documents = this.#rows.documents as unknown as StoredTruckDocument[];
    // A truck can repeat only across rows, so this has to wait until the queue above is drained.
    refuseRepeatedTrucks(profiles);
    if (this.#rows.businessProfiles.length > 1) {
      throw new BackupError(i18n._('This backup holds more than one business profile.'));
    }
    return {
      createdAt,
      appVersion,
      trips,
      profiles,
      entries,
      documents,
      businessProfiles: this.#rows.businessProfiles as unknown as StoredBusinessProfile[],
      clientDetails: this.#rows.clientDetails as unknown as StoredClientDetails[],
      lorryReceipts: this.#rows.lorryReceipts as unknown as StoredLorryReceipt[],
      freightBills: this.#rows.freightBills as unknown as StoredFreightBill[],
      documentHighWater,
      fuelEntries: this.#rows.fuelEntries as unknown as StoredFuelEntry[],
      runningCosts: this.#rows.runningCosts as unknown as StoredRunningCost[],
      serviceReminders: this.#rows.serviceReminders as unknown as StoredServiceReminder[],
    };
  }

  /**
   * The format is tested first, so that some other JSON file is told it is no backup rather than
   * that its version is wrong. On success `#header` is set, and from then on rows are checked as
   * they arrive.
   */
  #checkHeader(): _Header {
    const fields = this.#fields;
    if (fields.get('format') !== BACKUP_FORMAT) {
      throw new BackupError(i18n._('This file is not a Quorvel backup.'));
    }
    const version = fields.get('version');
    // The `typeof` test refuses a version written as text, such as "3", and the others refuse 1.5
    // and 0.
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
      throw new BackupError(i18n._('This backup has no valid version number.'));
    }
    if (version > BACKUP_VERSION) {
      throw new BackupError(
        i18n._(
          'This backup was made by a newer version of Quorvel (backup version {version}; this app reads version {readable}). Update the app, then restore it.',
          { version, readable: BACKUP_VERSION },
        ),
      );
    }
    const made = fields.get('createdAt');
    const createdAt = typeof made === 'string' ? new Date(made) : null;
    // `new Date` does not throw on text it cannot parse: it gives a date whose time is NaN, which
    // is caught here. A creation time given as a number is refused as well.
    if (createdAt === null || Number.isNaN(createdAt.getTime())) {
      throw new BackupError(i18n._('This backup has no valid creation time (createdAt).'));
    }
    const appVersion = fields.get('appVersion');
    if (typeof appVersion !== 'string') {
      throw new BackupError(i18n._('This backup has no valid app version (appVersion).'));
    }
    this.#header = { createdAt, appVersion, version };
    return this.#header;
  }
}
