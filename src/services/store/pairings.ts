import {
  TruckProfileSchema,
  type StoredTruckProfile,
  type TruckProfile,
} from '../../models/truck_profile';
import type { StoreHandle } from '../store_handle';
import { readable, unreadableIn } from './readable';
import {
  deleteRecord,
  laterThan,
  leaveTombstones,
  saveRecord,
  tombstoneOf,
  type RecordKind,
} from './write';

const PAIRINGS: RecordKind<TruckProfile, StoredTruckProfile> = {
  schema: TruckProfileSchema,
  table: (store) => store.truckProfiles,
  sync: 'pairing',
  globalId: 'firebaseUid',
  alsoWrites: (store) => [store.syncTombstones],
  // A stored pairing with the same truck number is replaced, in the same transaction.
  beforeSave: async (store, stored) => {
    const table = store.truckProfiles;
    const sameTruck = await table.where('truckNumber').equals(stored.truckNumber).toArray();
    const others = sameTruck.filter((other) => other.id !== stored.id);
    if (others.length > 0) {
      await table.bulkDelete(others.map((other) => other.id!));
      const gone = others.map((other) => tombstoneOf(other, 'firebaseUid'));
      await leaveTombstones(store, 'pairing', gone);
    }
  },
  // A pairing changed in a fleet is stamped now; outside one it keeps what it had.
  changedAt: (stored, before, inFleet) =>
    inFleet ? laterThan(Date.now() * 1000, before?.lastUpdated, true) : stored.lastUpdated,
};

/** The number of stored pairings that a list from `getAllProfiles` left out as unreadable. */
export function unreadableProfilesIn(list: readonly TruckProfile[]): number {
  return unreadableIn(list);
}

/** Every readable pairing in id order; `unreadableProfilesIn` tells how many were left out. */
export async function getAllProfiles(store: StoreHandle): Promise<TruckProfile[]> {
  const rows = await store.truckProfiles.toArray();
  return readable(rows, (id, row) => TruckProfileSchema.deserialize(id, row));
}

/** A stored profile with the same truck number is replaced, in the same transaction. */
export function saveProfile(store: StoreHandle, profile: TruckProfile): Promise<void> {
  return saveRecord(store, PAIRINGS, profile);
}

export async function deleteProfile(store: StoreHandle, id: number): Promise<void> {
  await deleteRecord(store, PAIRINGS, id);
}
