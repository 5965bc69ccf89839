import type { IsarService } from '../isar_service';
import { UndoStore, type UndoSnapshot } from '../undo_store';
import { exportEntriesCsv, exportTripsCsv, type CsvExport } from './csv_exports';
import type { CheckedBackup } from './file_format';
import { MAX_BACKUP_BYTES } from './file_size';
import { writeBackupFile, writeBackupText, type BackupText } from './file_writer';
import { UndoableReplace, type ReplacePlan } from './replace';

/** Backs up, restores and exports the ledger through the store service. */
export class BackupService {
  readonly #isar: IsarService;
  readonly #replace: UndoableReplace;

  constructor(isar: IsarService, undo: UndoStore = new UndoStore()) {
    this.#isar = isar;
    this.#replace = new UndoableReplace(isar, undo);
  }

  /**
   * The backup as a file, built from parts. Refused when this phone could not read it back, so
   * that no backup is made that Restore would turn down.
   */
  backupFile(
    fileName: string,
    createdAt: Date = new Date(),
    limit: number = MAX_BACKUP_BYTES,
  ): Promise<File> {
    return writeBackupFile(this.#isar, fileName, createdAt, limit);
  }

  backupText(createdAt: Date = new Date()): Promise<BackupText> {
    return writeBackupText(this.#isar, createdAt);
  }

  /**
   * Replaces every trip and pairing with the backup's, in one transaction. What the store held
   * is kept first as a copy in the undo list, so that the restore can be undone.
   */
  restore(backup: CheckedBackup, now: Date = new Date()): Promise<void> {
    return this.#replace.replace(backup, null, now);
  }

  /** The undo list, newest copy first: the copies whose replace committed. */
  undoCopies(): Promise<UndoSnapshot[]> {
    return this.#replace.copies();
  }

  /** What the last restore replaced, which an undo puts back, or null. */
  async lastSnapshot(): Promise<UndoSnapshot | null> {
    return (await this.undoCopies())[0] ?? null;
  }

  /** What replacing now would keep and drop; `putBack` is the copy an undo would put back. */
  plan(putBack: number | null = null): Promise<ReplacePlan> {
    return this.#replace.plan(putBack);
  }

  /** Puts back what the last restore replaced; this too keeps what it replaces. */
  undoLastRestore(): Promise<CheckedBackup> {
    return this.putBack(null);
  }

  /** Puts back copy `id` of the undo list, or the newest; keeps what it replaces. */
  putBack(id: number | null): Promise<CheckedBackup> {
    return this.#replace.putBack(id);
  }

  /** Deletes copy `id` from the undo list for good. */
  dismiss(id: number): Promise<void> {
    return this.#replace.dismiss(id);
  }

  /** Every readable trip as CSV, newest first, and how many stored trips were left out. */
  tripsCsv(): Promise<CsvExport> {
    return exportTripsCsv(this.#isar);
  }

  /** The readable payments and advances as CSV, newest first, and how many were left out. */
  entriesCsv(): Promise<CsvExport> {
    return exportEntriesCsv(this.#isar);
  }
}
