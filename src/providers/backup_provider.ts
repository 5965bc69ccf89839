import { i18n } from '../i18n/app_i18n';
import { calendarFileName, documentsCalendar } from '../models/document_calendar';
import type { TruckDocument } from '../models/truck_document';
import { deliverFile, type Delivery } from '../platform/file_share';
import { readLastBackupAt, writeLastBackupAt } from '../platform/last_backup';
import {
  BackupService,
  backupFileName,
  csvFileName,
  entriesCsvFileName,
  readBackupFile,
  type CheckedBackup,
  type ReplacePlan,
} from '../services/backup_service';
import type { UndoSnapshot } from '../services/undo_store';
import { backupReminderProvider } from './backup_reminder';
import { StateNotifier, valueState, writeLocally } from './load_state';
import { isarServiceProvider } from './isar_service_provider';
import { profileNotifierProvider } from './profile_provider';
import { useNotifierState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';
import { refreshTripLists } from './trip_keys';

export type { CheckedBackup, ReplacePlan, UndoSnapshot };

export interface BackupStatus {
  /** When this phone last made a backup, or null. */
  readonly lastBackupAt: Date | null;
  /** What the last restore replaced and an undo would put back, or null. */
  readonly undo: UndoSnapshot | null;
  /** Every copy in the undo list, newest first. */
  readonly copies: readonly UndoSnapshot[];
}

const NO_STATUS: BackupStatus = { lastBackupAt: null, undo: null, copies: [] };

export type DeliveryOutcome =
  | {
      readonly ok: true;
      readonly delivery: Delivery;
      readonly fileName: string;
      /** When the file was made: the backup time to record once it is known to be saved. */
      readonly madeAt: Date;
      /** Stored rows an export left out because they could not be read; a backup leaves none. */
      readonly unreadable?: number;
    }
  | { readonly ok: false; readonly error: unknown };

export type ReadOutcome =
  | { readonly ok: true; readonly backup: CheckedBackup }
  | { readonly ok: false; readonly error: unknown };

export type RestoreOutcome =
  | {
      readonly ok: true;
      readonly trips: number;
      readonly profiles: number;
      readonly entries: number;
      readonly documents: number;
    }
  | { readonly ok: false; readonly error: unknown };

/**
 * Backs the ledger up to a file, restores it from one, exports the trips as CSV. Operations
 * never reject; a restore refreshes the trip lists and the pairing list.
 */
export class BackupNotifier extends StateNotifier<BackupStatus> {
  readonly #service: BackupService;
  readonly #container: StateContainer;

  constructor(service: BackupService, container: StateContainer) {
    super(valueState({ ...NO_STATUS, lastBackupAt: readLastBackupAt() }));
    this.#service = service;
    this.#container = container;
    void this.#loadUndo();
  }

  #status(): BackupStatus {
    const state = this.state;
    return state.status === 'value' ? state.value : NO_STATUS;
  }

  #update(change: Partial<BackupStatus>): void {
    this.state = valueState({ ...this.#status(), ...change });
  }

  async #loadUndo(): Promise<void> {
    try {
      const copies = await this.#service.undoCopies();
      this.#update({ undo: copies[0] ?? null, copies });
    } catch {
      // Without the undo database there is nothing to undo; a restore reports the failure.
      this.#update({ undo: null, copies: [] });
    }
  }

  /** Reads the undo list again, after something other than this notifier added to it. */
  reload(): Promise<void> {
    return this.#loadUndo();
  }

  /**
   * Makes a backup file and hands it over. Only a completed share counts as a backup; a
   * download counts once the owner confirms it with `confirmSaved`.
   */
  async backUpNow(): Promise<DeliveryOutcome> {
    try {
      const now = new Date();
      const fileName = backupFileName(now);
      const file = await this.#service.backupFile(fileName, now);
      const delivery = await deliverFile(file, i18n._('Quorvel backup'));
      if (delivery === 'shared') this.confirmSaved(now);
      return { ok: true, delivery, fileName, madeAt: now };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Records a backup made at `madeAt` as saved, and lets the reminder go. */
  confirmSaved(madeAt: Date): void {
    writeLastBackupAt(madeAt);
    this.#update({ lastBackupAt: madeAt });
    this.#container.read(backupReminderProvider).refresh();
  }

  async exportTrips(): Promise<DeliveryOutcome> {
    try {
      const { text, unreadable } = await this.#service.tripsCsv();
      const madeAt = new Date();
      const fileName = csvFileName(madeAt);
      const file = new File([text], fileName, { type: 'text/csv' });
      return {
        ok: true,
        delivery: await deliverFile(file, i18n._('Quorvel trips')),
        fileName,
        madeAt,
        unreadable,
      };
    } catch (error) {
      return { ok: false, error };
    }
  }

  async exportEntries(): Promise<DeliveryOutcome> {
    try {
      const { text, unreadable } = await this.#service.entriesCsv();
      const madeAt = new Date();
      const fileName = entriesCsvFileName(madeAt);
      const file = new File([text], fileName, { type: 'text/csv' });
      return {
        ok: true,
        delivery: await deliverFile(file, i18n._('Quorvel entries')),
        fileName,
        madeAt,
        unreadable,
      };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Hands over the papers' expiry dates as a calendar file, with their reminders. */
  async exportCalendar(docs: readonly TruckDocument[]): Promise<DeliveryOutcome> {
    try {
      const madeAt = new Date();
      const fileName = calendarFileName(docs, madeAt);
      const file = new File([documentsCalendar(docs)], fileName, { type: 'text/calendar' });
      return {
        ok: true,
        delivery: await deliverFile(file, i18n._('Quorvel papers')),
        fileName,
        madeAt,
      };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Reads and checks a picked file; changes nothing. */
  async readBackup(file: Blob): Promise<ReadOutcome> {
    try {
      return { ok: true, backup: await readBackupFile(file) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  restore(backup: CheckedBackup): Promise<RestoreOutcome> {
    return this.#replace(async () => {
      await this.#service.restore(backup);
      return backup;
    });
  }

  /** Puts back copy `id` of the undo list, or the newest. */
  undoLastRestore(id: number | null = null): Promise<RestoreOutcome> {
    return this.#replace(() => this.#service.putBack(id));
  }

  /** What a restore, or putting back copy `putBack`, would keep and drop; null if unknown. */
  async plan(putBack: number | null = null): Promise<ReplacePlan | null> {
    try {
      return await this.#service.plan(putBack);
    } catch {
      return null;
    }
  }

  /** Deletes a copy from the undo list; resolves with the error, or null. */
  async dismiss(id: number): Promise<unknown> {
    try {
      await this.#service.dismiss(id);
      return null;
    } catch (error) {
      return error ?? new Error(i18n._('The copy could not be dismissed.'));
    } finally {
      await this.#loadUndo();
    }
  }

  async #replace(run: () => Promise<CheckedBackup>): Promise<RestoreOutcome> {
    const done: { backup?: CheckedBackup } = {};
    // Restored records go out to the fleet again, like any other write.
    const written = await writeLocally(async () => {
      done.backup = await run();
    });
    const backup = done.backup;
    if (!written.ok || !backup) {
      await this.#loadUndo();
      return {
        ok: false,
        error: written.ok ? new Error(i18n._('Nothing was restored.')) : written.error,
      };
    }
    refreshTripLists(this.#container.queryClient);
    await Promise.all([this.#container.read(profileNotifierProvider).reload(), this.#loadUndo()]);
    this.#container.read(backupReminderProvider).refresh();
    return {
      ok: true,
      trips: backup.trips.length,
      profiles: backup.profiles.length,
      entries: backup.entries.length,
      documents: backup.documents.length,
    };
  }
}

const backupServiceProvider = provider(
  'backupServiceProvider',
  (container) => new BackupService(container.read(isarServiceProvider)),
);

export const backupNotifierProvider = provider(
  'backupNotifierProvider',
  (container) => new BackupNotifier(container.read(backupServiceProvider), container),
);

export function useBackupNotifier(): BackupNotifier {
  return useContainer().read(backupNotifierProvider);
}

/** Watches the last backup time and what an undo would put back. */
export function useBackupStatus(): BackupStatus {
  const state = useNotifierState(useBackupNotifier());
  return state.status === 'value' ? state.value : NO_STATUS;
}
