import { i18n } from '../../i18n/app_i18n';
import { BackupError, megabytes } from './backup_error';

/**
 * The largest backup this phone can read. Reading keeps only the checked rows, about
 * HEAP_PER_FILE_BYTE bytes of memory for each byte of file; a restore also holds the rows it
 * replaces and their undo copy, so a file may take a third of the page's memory.
 */
export function maxBackupBytes(heapLimit: number = _heapLimit()): number {
  return Math.floor(heapLimit / 3 / HEAP_PER_FILE_BYTE);
}

// Measured on backups of long-remark trips: the checked rows take 1.3 bytes per file byte.
const HEAP_PER_FILE_BYTE = 1.5;
// Chromium gives a page of a 3 GB Android phone about 1 GB; other browsers do not say.
const DEFAULT_HEAP_BYTES = 1024 * 1024 * 1024;

function _heapLimit(): number {
  const limit = (globalThis.performance as { memory?: { jsHeapSizeLimit?: unknown } } | undefined)
    ?.memory?.jsHeapSizeLimit;
  return typeof limit === 'number' && limit > 0 ? limit : DEFAULT_HEAP_BYTES;
}

/** The largest backup, at the time of loading, that this phone reads. */
export const MAX_BACKUP_BYTES = maxBackupBytes();

export function checkBackupSize(bytes: number, limit: number = MAX_BACKUP_BYTES): void {
  if (bytes > limit) {
    throw new BackupError(
      i18n._('This file is {size}; this phone can read a backup of at most {limit}.', {
        size: megabytes(bytes),
        limit: megabytes(limit),
      }),
    );
  }
}
