/*
 * Turns sync times, counts, states and errors into the translated words of the fleet sync section
 * and its dialogs. The functions hold no state: the caller passes `now`, so every time on the
 * screen can be measured from the same moment. `ago` and `waitingText` supply the small pieces
 * from which `statusLines` and `deviceLine` build their lines. Texts are looked up at each call,
 * so they follow the language active then.
 */
import { i18n } from '../../i18n/app_i18n';
import { errorText } from '../../providers/load_state';
import { reachProblemOf, type FleetDevice, type SyncStatus } from '../../providers/sync_provider';
import { formatDateTime } from '../../widgets/formatters';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How long ago `at` was, in the section's words: "just now", "2 min ago", "3 hours ago". */
export function ago(at: number, now: number): string {
  // Both times are in milliseconds. A time ahead of this phone's clock counts as 0 and reads "just
  // now" rather than giving a negative number.
  const past = Math.max(0, now - at);
  if (past < MINUTE) return i18n._('just now');
  // Rounds down, so 119,999 ms is still 1 minute. The limits are exclusive: 60 minutes goes on to
  // the hours, and 24 hours goes on to the date.
  if (past < HOUR) return i18n._('{count} min ago', { count: Math.floor(past / MINUTE) });
  if (past < 24 * HOUR) {
    return i18n._('{count, plural, one {# hour ago} other {# hours ago}}', {
      count: Math.floor(past / HOUR),
    });
  }
  return i18n._('on {date}', { date: formatDateTime(new Date(at)) });
}

/**
 * The plural form is chosen by the active language's rules, and # is replaced by the number: 1
 * gives "1 change waiting", 12 gives "12 changes waiting".
 */
export function waitingText(waiting: number): string {
  return i18n._('{count, plural, one {# change waiting} other {# changes waiting}}', {
    count: waiting,
  });
}

function _syncedText(status: SyncStatus, now: number): string {
  return status.lastSyncAt === null
    ? i18n._('Not synced yet')
    : i18n._('Synced {ago}', { ago: ago(status.lastSyncAt, now) });
}

/** The section's status line, and a second line with what it leaves out (or null). */
export function statusLines(
  status: SyncStatus,
  now: number,
): { line: string; detail: string | null } {
  // Null when nothing waits, so "0 changes waiting" is never shown and the cases below can fall
  // back with `??`.
  const waiting = status.waiting > 0 ? waitingText(status.waiting) : null;
  switch (status.phase) {
    case 'syncing':
      return { line: i18n._('Syncing…'), detail: waiting };
    case 'offline':
      return { line: i18n._('Offline: changes will sync later'), detail: waiting };
    case 'error':
      return { line: status.message ?? i18n._('The last sync failed.'), detail: waiting };
    case 'stopped':
      // The waiting count is left out here, since a stopped phone won't send those changes; the
      // detail says how to get out of this state instead.
      return {
        line:
          status.message ??
          i18n._('This phone was removed from the fleet. Its data stays on this phone.'),
        detail: i18n._('Sync is stopped. Leave the fleet to set it up again.'),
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
      // Waiting changes take the main line and push the sync time into the detail. With 3 waiting,
      // a sync 2 minutes ago and no message: "3 changes waiting", then "Synced 2 min ago". With
      // none waiting, the sync time is the main line and the detail is null.
      return { line: waiting ?? _syncedText(status, now), detail: said === '' ? null : said };
    }
  }
}

/** One phone of the devices list, under its name. */
export function deviceLine(device: FleetDevice, now: number): string {
  const parts = [device.role === 'owner' ? i18n._('Owner') : i18n._('Member')];
  if (device.current) parts.push(i18n._('this phone'));
  // Removal is tested first, so a removed phone shows when it was removed even if it also has a
  // last sync time. A member removed 5 minutes ago reads "Member · removed 5 min ago".
  if (device.revokedAt !== null) {
    parts.push(i18n._('removed {ago}', { ago: ago(device.revokedAt, now) }));
  } else if (device.lastSeenAt !== null) {
    parts.push(i18n._('last synced {ago}', { ago: ago(device.lastSeenAt, now) }));
  } else parts.push(i18n._('not synced yet'));
  return parts.join(' · ');
}

/** What is wrong with a phone's name, or null. */
export function phoneNameProblem(text: string): string | null {
  // The limit applies to the trimmed name: 60 characters pass and 61 don't, whatever spaces
  // surround them. Callers must trim as well before they store it.
  const name = text.trim();
  if (name === '') return i18n._('Give this phone a name, such as Office phone.');
  if (name.length > 60) return i18n._('A phone’s name can have at most 60 letters.');
  return null;
}

/** Why a set-up, a join or an address failed: what is wrong with the server, or the error's words. */
export function syncFailureText(error: unknown): string {
  const reach = reachProblemOf(error);
  // Errors that are not about reaching the server, such as a refused join code, keep their own
  // words.
  if (!reach) return errorText(error);
  const server = reach.serverUrl;
  const origin = reach.appOrigin;
  switch (reach.problem) {
    case 'offline':
      return i18n._('This phone has no connection. Turn on mobile data or Wi-Fi, then try again.');
    case 'no_answer':
      return server.startsWith('https:')
        ? i18n._(
            'No answer from {server}. Check the address, that the server is running, and that its HTTPS certificate is valid.',
            { server },
          )
        : i18n._('No answer from {server}. Check the address and that the server is running.', {
            server,
          });
    case 'not_in_build':
      return i18n._(
        'This build of the app may not connect to {server}. The sync servers it may use are listed in the build setting SYNC_ORIGINS (see the README): add this address there and build the app again.',
        { server },
      );
    // The two addresses must not be swapped: `server` is where the setting is changed, `origin` is
    // the value to add to it.
    case 'origin_refused':
      return i18n._(
        '{server} answered but refused this app’s address, {origin}. On the sync server, add {origin} to the APP_ORIGINS setting and restart it.',
        { server, origin },
      );
    case 'not_sync_server':
      return i18n._('{server} answered, but it is not a Quorvel sync server. Check the address.', {
        server,
      });
    case 'insecure':
      return i18n._(
        '{server} does not use HTTPS. A sync server on another computer needs an https:// address and a valid certificate.',
        { server },
      );
  }
}
