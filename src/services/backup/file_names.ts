/*
 * Builds backup and CSV file names from the local calendar day, so two of one kind made the same
 * day share a name.
 */
import { lightFormat } from 'date-fns';

function localDay(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

export function backupFileName(date: Date): string {
  return `quorvel-backup-${localDay(date)}.json`;
}

export function csvFileName(date: Date): string {
  return `quorvel-trips-${localDay(date)}.csv`;
}

export function entriesCsvFileName(date: Date): string {
  return `quorvel-entries-${localDay(date)}.csv`;
}
