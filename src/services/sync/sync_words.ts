// What the engine says about a run, in the language shown when it is read.
import { i18n } from '../../i18n/app_i18n';
import { SyncError } from './sync_client';

/** Words looked up when the status is read. */
export type Words = () => string;

/** How far this phone's clock may be off the server's before the owner is told. */
const CLOCK_OFF_MS = 5 * 60_000;

export function errorText(error: unknown): Words {
  return () => (error instanceof Error ? error.message : String(error));
}

/** What is kept of an error in the store: never a translation. */
export function keptText(error: unknown): string {
  if (error instanceof SyncError) return error.englishMessage;
  return error instanceof Error ? error.message : String(error);
}

/** What a run that went through left to say: a clock far off, records left out either way. */
export function runNotes({
  unsendable,
  skipped,
  clockAheadMs,
}: {
  unsendable: number;
  skipped: number;
  clockAheadMs: number | null;
}): Words | null {
  // A clock far off makes this phone's edits win or lose against the others wrongly.
  const clockOff = clockAheadMs !== null && Math.abs(clockAheadMs) > CLOCK_OFF_MS;
  if (unsendable === 0 && skipped === 0 && !clockOff) return null;
  return () => {
    const said: string[] = [];
    if (clockOff) {
      const minutes = Math.round(Math.abs(clockAheadMs) / 60_000);
      said.push(
        clockAheadMs > 0
          ? i18n._(
              'This phone’s clock is {minutes} minutes ahead of the sync server’s. Set the right date and time in the phone’s settings.',
              { minutes },
            )
          : i18n._(
              'This phone’s clock is {minutes} minutes behind the sync server’s. Set the right date and time in the phone’s settings.',
              { minutes },
            ),
      );
    }
    if (unsendable > 0) {
      said.push(
        i18n._(
          '{count, plural, one {# record on this phone cannot be sent: an amount is not a number or a truck number is too long.} other {# records on this phone cannot be sent: an amount is not a number or a truck number is too long.}}',
          { count: unsendable },
        ),
      );
    }
    if (skipped > 0) {
      said.push(
        i18n._(
          '{count, plural, one {# change from the fleet could not be read and was left out.} other {# changes from the fleet could not be read and were left out.}}',
          { count: skipped },
        ),
      );
    }
    return said.join(' ');
  };
}
