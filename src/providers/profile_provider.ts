import type { TruckProfile } from '../models/truck_profile';
import { unreadableProfilesIn, type IsarService } from '../services/isar_service';
import {
  errorState,
  loading,
  RecordNotifier,
  valueState,
  type LoadState,
  type Outcome,
} from './load_state';
import { isarServiceProvider } from './isar_service_provider';
import { useNotifierState } from './query_state';
import { provider, useContainer } from './state_container';

/** The truck-driver pairings, loaded once and reloaded after every save or deletion. */
export class ProfileNotifier extends RecordNotifier<TruckProfile, TruckProfile[]> {
  readonly #service: IsarService;

  constructor(service: IsarService) {
    super(loading, {
      save: (profile) => service.saveProfile(profile),
      delete: (id) => service.deleteProfile(id),
    });
    this.#service = service;
    void this._loadProfiles();
  }

  private async _loadProfiles(): Promise<void> {
    try {
      this.state = valueState(await this.#service.getAllProfiles());
    } catch (error) {
      this.state = errorState(error);
    }
  }

  /** Reads the list from the store again, after something other than this notifier changed it. */
  reload(): Promise<void> {
    // Does not pass through loading, so the old list stays visible until the new one arrives.
    return this._loadProfiles();
  }

  saveProfile(profile: TruckProfile): Promise<Outcome> {
    return this.save(profile);
  }

  deleteProfile(id: number): Promise<Outcome> {
    return this.delete(id);
  }

  protected written(): Promise<void> {
    return this._loadProfiles();
  }
}

export const profileNotifierProvider = provider(
  'profileNotifierProvider',
  (container) => new ProfileNotifier(container.read(isarServiceProvider)),
);

export function useProfileNotifier(): ProfileNotifier {
  return useContainer().read(profileNotifierProvider);
}

/** How many stored pairings the pairing list had to leave out as unreadable. */
export function unreadableProfiles(list: readonly TruckProfile[]): number {
  return unreadableProfilesIn(list);
}

/** Watches the pairing list. */
export function useProfiles(): LoadState<TruckProfile[]> {
  return useNotifierState(useProfileNotifier());
}
