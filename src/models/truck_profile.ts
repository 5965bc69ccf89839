import { NEW_RECORD_ID, requireAssigned } from './record_id';
import { fieldCodec, type Field } from './field_codec';
import { freezeSchema, type CollectionSchema } from './store_schema';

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

const _truckProfileFields: readonly Field<TruckProfile>[] = [
  { name: 'driverName', kind: 'text' },
  { name: 'firebaseUid', kind: 'text', optional: true },
  { name: 'isSynced', kind: 'bool' },
  { name: 'lastUpdated', kind: 'date', optional: true, unnumbered: true },
  { name: 'truckNumber', kind: 'text' },
];

export const TruckProfileSchema: CollectionSchema<TruckProfile, StoredTruckProfile> = freezeSchema({
  id: 6013580666607679410n,
  name: TRUCK_PROFILE,
  ...fieldCodec<TruckProfile, StoredTruckProfile>(
    TRUCK_PROFILE,
    _truckProfileFields,
    () => new TruckProfile(),
    true,
  ),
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
  getId: (profile: TruckProfile) => profile.id,
  attach: (profile: TruckProfile, id: number) => {
    profile.id = id;
  },
});
