import type { UndoSnapshot } from '../../providers/backup_provider';
import { formatDateTime } from '../../widgets/formatters';

export function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function holding(trips: number, profiles: number): string {
  return `${count(trips, 'trip', 'trips')} and ${count(profiles, 'pairing', 'pairings')}`;
}

/** How the section and its dialog name one copy of the undo list. */
export function copyName(copy: UndoSnapshot): string {
  return `the copy from before the restore of ${formatDateTime(copy.takenAt)}`;
}
