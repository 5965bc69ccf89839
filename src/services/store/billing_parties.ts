// Who bills and who is billed: the business profile, one per store, and each client's details.
import { i18n } from '../../i18n/app_i18n';
import { partyKey } from '../../models/accounts';
import {
  BusinessProfileSchema,
  profileSaveProblem,
  type BusinessProfile,
  type StoredBusinessProfile,
} from '../../models/billing/business_profile';
import {
  ClientDetailsSchema,
  clientDetailsSaveProblem,
  type ClientDetails,
  type StoredClientDetails,
} from '../../models/billing/client_details';
import type { SyncKind } from '../../models/sync_rows';
import type { StoreHandle } from '../store_handle';
import { readable, readOne } from './readable';
import { laterThan, saveRecord, type RecordKind, type StoredRow } from './write';

/**
 * The fleet's names of the billing kinds. Fleet sync takes them up with its own change to the
 * kinds it knows; until then a billing record only carries the name.
 */
export function billingSync(name: 'profile' | 'client' | 'receipt' | 'bill'): SyncKind {
  return name as SyncKind;
}

/** Every billing write is stamped now, later than the version it replaces in a fleet. */
export function stampedNow(_stored: StoredRow, before: StoredRow | undefined, inFleet: boolean) {
  return laterThan(Date.now() * 1000, before?.lastUpdated, inFleet);
}

/**
 * Inside a save of a record with no id yet: takes the id and global id of the stored row it
 * stands for, so that it is that record changed, in the fleet too, and not a second one.
 */
function _sameRecordAs(stored: StoredRow, found: StoredRow | undefined): void {
  if (stored.id !== undefined || found === undefined) return;
  // The row is the save's own copy, made for this write.
  const row = stored as { id?: number; remoteId?: string };
  row.id = found.id;
  if (row.remoteId === undefined && found.remoteId !== undefined) row.remoteId = found.remoteId;
}

const PROFILES: RecordKind<BusinessProfile, StoredBusinessProfile> = {
  schema: BusinessProfileSchema,
  table: (store) => store.businessProfiles,
  sync: billingSync('profile'),
  globalId: 'remoteId',
  saveProblem: profileSaveProblem,
  beforeSave: async (store, stored) =>
    _sameRecordAs(stored, await store.businessProfiles.toCollection().first()),
  changedAt: stampedNow,
};

const CLIENTS: RecordKind<ClientDetails, StoredClientDetails> = {
  schema: ClientDetailsSchema,
  table: (store) => store.clientDetails,
  sync: billingSync('client'),
  globalId: 'remoteId',
  saveProblem: clientDetailsSaveProblem,
  // Clients are matched as the accounts match them, so "Sharma " and "sharma" are one client.
  beforeSave: async (store, stored) => {
    const key = partyKey(stored.party);
    const found = await store.clientDetails
      .filter((row) => typeof row.party === 'string' && partyKey(row.party) === key)
      .first();
    _sameRecordAs(stored, found);
  },
  changedAt: stampedNow,
};

/** The business profile; null when none is stored. A stored one that cannot be read fails. */
export async function getBusinessProfile(store: StoreHandle): Promise<BusinessProfile | null> {
  const row = await store.businessProfiles.toCollection().first();
  return readOne(
    row,
    (id, stored) => BusinessProfileSchema.deserialize(id, stored),
    (reason) =>
      i18n._('The stored business profile could not be read ({reason}). It is kept as stored.', {
        reason,
      }),
  );
}

/** There is one profile per store: a save of a new one changes the stored one. */
export async function saveBusinessProfile(
  store: StoreHandle,
  profile: BusinessProfile,
): Promise<void> {
  await saveRecord(store, PROFILES, profile);
}

/** One client's details by the name its trips show, matched as the accounts match names. */
export async function getClientDetails(
  store: StoreHandle,
  party: string,
): Promise<ClientDetails | null> {
  const key = partyKey(party);
  const row = await store.clientDetails
    .filter((stored) => typeof stored.party === 'string' && partyKey(stored.party) === key)
    .first();
  return readOne(
    row,
    (id, stored) => ClientDetailsSchema.deserialize(id, stored),
    (reason) =>
      i18n._(
        'The stored details of {client} could not be read ({reason}). They are kept as stored.',
        {
          client: party,
          reason,
        },
      ),
  );
}

/** Every readable client's details, by name. */
export async function getAllClientDetails(store: StoreHandle): Promise<ClientDetails[]> {
  const list = readable(await store.clientDetails.toArray(), (id, row) =>
    ClientDetailsSchema.deserialize(id, row),
  );
  return list.sort((a, b) => a.party.localeCompare(b.party) || a.id - b.id);
}

/** A client's details saved again under another spelling of its name change the stored ones. */
export async function saveClientDetails(store: StoreHandle, details: ClientDetails): Promise<void> {
  await saveRecord(store, CLIENTS, details);
}
