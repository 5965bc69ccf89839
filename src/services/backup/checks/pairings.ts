import { i18n } from '../../../i18n/app_i18n';
import { TruckProfileSchema, type StoredTruckProfile } from '../../../models/truck_profile';
import { BackupError } from '../backup_error';
import { rowChecker, type RowChecker, type RowKind } from './fields';

const _PROFILE: RowKind = {
  noun: /*i18n*/ 'Pairing',
  notField: /*i18n*/ '{where}: {field} is not a pairing field.',
  // The time of a pairing's last change is stored beside its numbered properties.
  properties: {
    ...TruckProfileSchema.properties,
    lastUpdated: { id: -1, name: 'lastUpdated', type: 'dateTime' },
  },
  embedded: {},
  required: [],
};

/** Checks the file's pairings, one at a time. */
export function pairingChecker(): RowChecker {
  return rowChecker(_PROFILE);
}

/** Refuses a file that pairs one truck twice. */
export function refuseRepeatedTrucks(profiles: readonly StoredTruckProfile[]): void {
  const seen = new Set<string>();
  for (const profile of profiles) {
    const truck = profile.truckNumber;
    if (typeof truck !== 'string') continue;
    if (seen.has(truck)) {
      throw new BackupError(
        i18n._('Truck number "{truck}" is paired more than once in the file.', { truck }),
      );
    }
    seen.add(truck);
  }
}
