import { useEffect } from 'react';
import { countStoredTrips } from '../platform/first_paint';
import { readLastBackupAt } from '../platform/last_backup';
import { getStorageLocation } from '../platform/storage_platform';
import { provider, useContainer, type StateContainer } from './state_container';
import { isTripListKey } from './trip_keys';

const REMIND_AFTER_MS = 7 * 86_400_000;

/** Whether the owner should be reminded to back up: trips are stored and none is backed up this week. */
// Counted without the store's code, which the first page would otherwise load early for this.
export async function isBackupDue(_container: StateContainer, now = Date.now()): Promise<boolean> {
  const last = readLastBackupAt();
  if (last !== null && now - last.getTime() < REMIND_AFTER_MS) return false;
  return (await countStoredTrips((await getStorageLocation()).indexedDB)) > 0;
}

/** Lets the backup pieces ask for a fresh check after a backup or a restore. */
class BackupReminder {
  readonly #listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  refresh(): void {
    this.#listeners.forEach((listener) => listener());
  }
}

export const backupReminderProvider = provider(
  'backupReminderProvider',
  () => new BackupReminder(),
);

function later(run: () => void): () => void {
  // After the first paint and out of its way.
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/**
 * Tells `show` whether a backup is due: once the first screen is painted (or has read its trip
 * list), again whenever a trip list is read afresh, after a backup or restore, and when the app
 * comes back to the front.
 * A failed check shows no reminder.
 */
export function useBackupReminder(show: (due: boolean) => void): void {
  const container = useContainer();
  useEffect(() => {
    let active = true;
    let round = 0;
    let cancel: (() => void) | null = null;
    const check = () => {
      cancel?.();
      cancel = later(() => {
        cancel = null;
        const mine = ++round;
        isBackupDue(container).then(
          (due) => active && mine === round && show(due),
          () => active && mine === round && show(false),
        );
      });
    };
    // A trip list being read will ask when it arrives; until then the first page has the store.
    if (
      container.queryClient.isFetching({ predicate: (query) => isTripListKey(query.queryKey) }) ===
      0
    ) {
      check();
    }
    const stopQueries = container.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') {
        if (isTripListKey(event.query.queryKey)) check();
      }
    });
    const stopBackups = container.read(backupReminderProvider).subscribe(check);
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      active = false;
      cancel?.();
      stopQueries();
      stopBackups();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [container, show]);
}
