import type { I18n } from '@lingui/core';
import type { UndoSnapshot } from '../../providers/backup_provider';

/**
 * What a copy of the undo list holds, as the messages about it name it: every kind it
 * counted. Copies kept by an older version counted only their trips and pairings.
 */
export function copyContents(i18n: I18n, copy: UndoSnapshot): string {
  const { trips, profiles, entries, documents } = copy;
  if (entries === undefined || documents === undefined) {
    return i18n._(
      '{trips, plural, one {# trip} other {# trips}} and {profiles, plural, one {# pairing} other {# pairings}}',
      { trips, profiles },
    );
  }
  return i18n._(
    '{trips, plural, one {# trip} other {# trips}}, {profiles, plural, one {# pairing} other {# pairings}}, {entries, plural, one {# entry} other {# entries}} and {documents, plural, one {# paper} other {# papers}}',
    { trips, profiles, entries, documents },
  );
}
