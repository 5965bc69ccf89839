/*
 * Holds a truck number with its driver and tells the store how to size, write and read such a
 * record. A write takes a TruckProfile through the size estimate and the serializer to a plain
 * row; a read builds a fresh TruckProfile from a row and the id given beside it. The two required
 * texts start out unassigned in memory, whereas a row that lacks them reads as empty strings. The
 * schema at the end gathers these functions, the property table and the truck number index.
 */
import { NEW_RECORD_ID, requireAssigned } from './record_id';
import {
  fixedSize,
  freezeSchema,
  readBool,
  readDate,
  readText,
  textSize,
  unknownProperty,
  writeDate,
  writeText,
  type CollectionSchema,
  type PropertySchema,
  type StoredObject,
} from './store_schema';

/** A truck number paired with its driver. */
export class TruckProfile {
  id: number = NEW_RECORD_ID;
  /**
   * Stays undefined until set, so a number that was never given can be told from one set to an
   * empty string.
   */
  #truckNumber: string | undefined;
  #driverName: string | undefined;
  firebaseUid: string | null = null;
  isSynced = false;
  /** When the pairing last changed; null for one stored before pairings kept it. */
  lastUpdated: Date | null = null;

  get truckNumber(): string {
    return requireAssigned(this.#truckNumber, 'truckNumber');
  }
  set truckNumber(value: string) {
    this.#truckNumber = value;
  }
  get driverName(): string {
    return requireAssigned(this.#driverName, 'driverName');
  }
  set driverName(value: string) {
    this.#driverName = value;
  }
}

// Stored form. Properties are numbered in code-unit order of their names. `lastUpdated` came
// later and is not one of the numbered properties: it is read when present.

export type StoredTruckProfile = {
  readonly id?: number;
  readonly driverName: string;
  readonly firebaseUid?: string;
  readonly isSynced: boolean;
  /** Microseconds like every stored date; absent in rows written before pairings kept it. */
  readonly lastUpdated?: number;
  readonly truckNumber: string;
};

const TRUCK_PROFILE = 'TruckProfile';

/**
 * The ids 0 to 3 are the cases of `_truckProfileDeserializeProp`, so both must change together.
 * `lastUpdated` has no id here, and asking for property 4 throws.
 */
const _truckProfileProperties = {
  driverName: { id: 0, name: 'driverName', type: 'string' },
  firebaseUid: { id: 1, name: 'firebaseUid', type: 'string' },
  isSynced: { id: 2, name: 'isSynced', type: 'bool' },
  truckNumber: { id: 3, name: 'truckNumber', type: 'string' },
} as const satisfies Record<string, PropertySchema>;

/**
 * `lastUpdated` is added by hand because the table given to `fixedSize` does not hold it: 8 when
 * set, 0 when null.
 */
function _truckProfileEstimateSize(profile: TruckProfile): number {
  return (
    fixedSize(_truckProfileProperties) +
    textSize(profile.driverName) +
    textSize(profile.firebaseUid) +
    textSize(profile.truckNumber) +
    (profile.lastUpdated === null ? 0 : 8)
  );
}

/** Reads every field, so a profile with an unassigned required field throws here. */
function _truckProfileSerialize(profile: TruckProfile): StoredTruckProfile {
  // Undefined here leaves the key out of the row instead of storing it without a value; `id` and
  // `lastUpdated` are left out the same way.
  const firebaseUid = writeText(profile.firebaseUid);
  return {
    ...(profile.id === NEW_RECORD_ID ? {} : { id: profile.id }),
    driverName: profile.driverName,
    ...(firebaseUid === undefined ? {} : { firebaseUid }),
    isSynced: profile.isSynced,
    ...(profile.lastUpdated === null
      ? {}
      : { lastUpdated: writeDate(profile.lastUpdated, 'lastUpdated') }),
    truckNumber: profile.truckNumber,
  };
}

function _truckProfileDeserializeProp(propertyId: number, stored: StoredObject): unknown {
  switch (propertyId) {
    case 0:
      // Same fallback as in `_truckProfileDeserialize`, so one property reads as it would in the
      // whole object.
      return readText(stored, TRUCK_PROFILE, 'driverName') ?? '';
    case 1:
      return readText(stored, TRUCK_PROFILE, 'firebaseUid');
    case 2:
      return readBool(stored, TRUCK_PROFILE, 'isSynced');
    case 3:
      return readText(stored, TRUCK_PROFILE, 'truckNumber') ?? '';
    default:
      throw unknownProperty(propertyId);
  }
}

function _truckProfileDeserialize(id: number, stored: StoredObject): TruckProfile {
  const profile = new TruckProfile();
  profile.driverName = readText(stored, TRUCK_PROFILE, 'driverName') ?? '';
  profile.firebaseUid = readText(stored, TRUCK_PROFILE, 'firebaseUid');
  profile.isSynced = readBool(stored, TRUCK_PROFILE, 'isSynced');
  profile.lastUpdated = readDate(stored, TRUCK_PROFILE, 'lastUpdated');
  profile.truckNumber = readText(stored, TRUCK_PROFILE, 'truckNumber') ?? '';
  // The id comes from the caller; an `id` inside the row is not looked at.
  profile.id = id;
  return profile;
}

function _truckProfileGetId(profile: TruckProfile): number {
  return profile.id;
}

function _truckProfileGetLinks(_profile: TruckProfile): readonly never[] {
  return [];
}

/**
 * Once the id is no longer NEW_RECORD_ID, the serializer includes it in the row.
 */
function _truckProfileAttach(profile: TruckProfile, id: number): void {
  profile.id = id;
}

/**
 * The long ids are bigint literals because they lie beyond 2^53, where a plain number would be
 * rounded.
 */
export const TruckProfileSchema: CollectionSchema<TruckProfile, StoredTruckProfile> = freezeSchema({
  id: 6013580666607679410n,
  name: TRUCK_PROFILE,
  properties: _truckProfileProperties,
  estimateSize: _truckProfileEstimateSize,
  serialize: _truckProfileSerialize,
  deserialize: _truckProfileDeserialize,
  deserializeProp: _truckProfileDeserializeProp,
  idName: 'id',
  indexes: {
    truckNumber: {
      id: -7338361080250077901n,
      name: 'truckNumber',
      unique: true,
      replace: true,
      properties: [{ name: 'truckNumber', type: 'hash', caseSensitive: true }],
    },
  },
  links: {},
  embeddedSchemas: {},
  getId: _truckProfileGetId,
  getLinks: _truckProfileGetLinks,
  attach: _truckProfileAttach,
  version: '3.1.0+1',
});
