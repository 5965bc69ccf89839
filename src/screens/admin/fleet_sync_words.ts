import type { FleetDevice, SyncStatus } from '../../providers/sync_provider';
import { formatDateTime } from '../../widgets/formatters';
import { count } from './backup_words';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How long ago `at` was, in the section's words: "just now", "2 min ago", "3 hours ago". */
export function ago(at: number, now: number): string {
  const past = Math.max(0, now - at);
  if (past < MINUTE) return 'just now';
  if (past < HOUR) return `${Math.floor(past / MINUTE)} min ago`;
  if (past < 24 * HOUR) return `${count(Math.floor(past / HOUR), 'hour', 'hours')} ago`;
  return `on ${formatDateTime(new Date(at))}`;
}

export function waitingText(waiting: number): string {
  return `${count(waiting, 'change', 'changes')} waiting`;
}

function _syncedText(status: SyncStatus, now: number): string {
  return status.lastSyncAt === null ? 'Not synced yet' : `Synced ${ago(status.lastSyncAt, now)}`;
}

/** The section's status line, and a second line with what it leaves out (or null). */
export function statusLines(
  status: SyncStatus,
  now: number,
): { line: string; detail: string | null } {
  const waiting = status.waiting > 0 ? waitingText(status.waiting) : null;
  switch (status.phase) {
    case 'syncing':
      return { line: 'Syncing…', detail: waiting };
    case 'offline':
      return { line: 'Offline: changes will sync later', detail: waiting };
    case 'error':
      return { line: status.message ?? 'The last sync failed.', detail: waiting };
    case 'stopped':
      return {
        line:
          status.message ?? 'This phone was removed from the fleet. Its data stays on this phone.',
        detail: 'Sync is stopped. Leave the fleet to set it up again.',
      };
    // Off only until the engine's first run, while the phone is in a fleet.
    case 'off':
    case 'idle': {
      // What the last sync left out, if anything.
      const said = [
        waiting && status.lastSyncAt !== null ? _syncedText(status, now) : null,
        status.message,
      ]
        .filter((part) => part !== null)
        .join(' ');
      return { line: waiting ?? _syncedText(status, now), detail: said === '' ? null : said };
    }
  }
}

/** One phone of the devices list, under its name. */
export function deviceLine(device: FleetDevice, now: number): string {
  const parts = [device.role === 'owner' ? 'Owner' : 'Member'];
  if (device.current) parts.push('this phone');
  if (device.revokedAt !== null) parts.push(`removed ${ago(device.revokedAt, now)}`);
  else if (device.lastSeenAt !== null) parts.push(`last synced ${ago(device.lastSeenAt, now)}`);
  else parts.push('not synced yet');
  return parts.join(' · ');
}

/** What is wrong with a phone's name, or null. */
export function phoneNameProblem(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Give this phone a name, such as Office phone.';
  if (name.length > 60) return 'A phone’s name can have at most 60 letters.';
  return null;
}
