/*
 * Builds the question shown before stored data is replaced or a kept copy is deleted. The caller
 * passes a `Pending` value, whose `kind` decides the title, the lines of text and the label of the
 * main button. For a restore or an undo, `_planLines` adds what will happen to the undo list. The
 * component holds no state and changes no data: each button calls back to the owner, which must
 * act on the same pending value.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
} from '@mui/material';
import type { I18n } from '@lingui/core';
import type { ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { CheckedBackup, ReplacePlan, UndoSnapshot } from '../../providers/backup_provider';
import { formatDateTime } from '../../widgets/formatters';
import { copyContents } from './copy_words';

/**
 * Fixed ids that tie the dialog to its title and text for screen readers; they suit a page that
 * has one such dialog at a time.
 */
const DIALOG_TITLE_ID = 'backup-dialog-title';
const DIALOG_TEXT_ID = 'backup-dialog-text';

/** What the confirmation dialog is asking about. */
export type Pending =
  | {
      readonly kind: 'restore';
      readonly backup: CheckedBackup;
      readonly fileName: string;
      /**
       * Null is allowed when no plan is at hand; the dialog then uses a general sentence without
       * counts.
       */
      readonly plan: ReplacePlan | null;
    }
  | {
      readonly kind: 'undo';
      readonly snapshot: UndoSnapshot;
      /**
       * Affects the title alone: the newest copy reads as undoing the last restore, an older one
       * as putting back a copy.
       */
      readonly newest: boolean;
      readonly plan: ReplacePlan | null;
    }
  | { readonly kind: 'dismiss'; readonly snapshot: UndoSnapshot };

/** What replacing does to the undo list, in the dialog's words. */
function _planLines(i18n: I18n, plan: ReplacePlan | null, kind: 'restore' | 'undo'): string[] {
  // Without a plan there are no numbers to give, but the user is still told that the present data
  // is kept.
  if (!plan) {
    return [
      kind === 'restore'
        ? i18n._('What this phone holds now is kept, so the restore can be undone.')
        : i18n._('What this phone holds now is kept, so this can be undone too.'),
    ];
  }
  const { trips, profiles, entries, documents } = plan;
  // The four counts are picked out by the names the message uses as placeholders. With 1 trip, 2
  // pairings, 2 entries and 1 paper, the plural forms give "1 trip, 2 pairings, 2 entries and 1
  // paper".
  const now = { trips, profiles, entries, documents };
  const lines = [
    kind === 'restore'
      ? i18n._(
          'What this phone holds now, {trips, plural, one {# trip} other {# trips}}, {profiles, plural, one {# pairing} other {# pairings}}, {entries, plural, one {# entry} other {# entries}} and {documents, plural, one {# paper} other {# papers}}, is kept in the undo list, so the restore can be undone.',
          now,
        )
      : i18n._(
          'What this phone holds now, {trips, plural, one {# trip} other {# trips}}, {profiles, plural, one {# pairing} other {# pairings}}, {entries, plural, one {# entry} other {# entries}} and {documents, plural, one {# paper} other {# papers}}, is kept in the undo list, so this can be undone too.',
          now,
        ),
  ];
  // Zero adds no line, so the dialog does not speak of trips set aside when there are none. With 1
  // it reads "1 trip made since the restore".
  if (plan.madeSince > 0) {
    lines.push(
      i18n._(
        '{count, plural, one {# trip} other {# trips}} made since the restore will be set aside; they stay in the undo list.',
        { count: plan.madeSince },
      ),
    );
  }
  // Present when keeping the new copy pushes another one out. The user reads which copy is lost
  // before agreeing, by its date and contents.
  if (plan.dropped) {
    lines.push(
      i18n._(
        'To make room, the copy from before the restore of {date} ({what}) will be dropped from the undo list.',
        _copyValues(i18n, plan.dropped),
      ),
    );
  }
  // Separate from the dropped copy: this one stays until it is dismissed, and both lines can
  // appear in the same dialog.
  if (plan.first) {
    lines.push(
      i18n._(
        'The copy from before the restore of {date} ({what}) stays in the undo list until you dismiss it.',
        _copyValues(i18n, plan.first),
      ),
    );
  }
  return lines;
}

/**
 * Supplies `{date}` and `{what}` for each sentence that names a copy, so a copy is described in
 * the same words wherever the dialog mentions it. A message using these values must keep those two
 * placeholder names.
 */
function _copyValues(i18n: I18n, copy: UndoSnapshot) {
  return { date: formatDateTime(copy.takenAt), what: copyContents(i18n, copy) };
}

/** Asks before a restore, an undo or a dismissal replaces or deletes what this phone holds. */
export function ReplaceDialog({
  open,
  pending,
  busy,
  backedUpFirst,
  savedCheck,
  onCancel,
  onBackUpFirst,
  onReplace,
}: {
  open: boolean;
  /**
   * Null leaves the title empty and the text without lines, so the owner should set this before or
   * together with `open`.
   */
  pending: Pending | null;
  busy: boolean;
  /**
   * The name of the backup file made from this dialog, or null as long as there is none to report.
   */
  backedUpFirst: string | null;
  /**
   * Drawn as given between the text and the progress bar, so the owner decides what it holds and
   * when it appears.
   */
  savedCheck: ReactNode;
  onCancel: () => void;
  onBackUpFirst: () => void;
  /**
   * Also called for a dismissal, where nothing is replaced; the handler has to look at the pending
   * kind.
   */
  onReplace: () => void;
}) {
  const i18n = useI18n();
  let title = '';
  let lines: ReactNode[] = [];
  // Checking `kind` narrows the union, so each branch can reach the fields of its own case. The
  // counts in this one come from the checked file, while the plan's counts describe the phone.
  if (pending?.kind === 'restore') {
    const { backup } = pending;
    title = i18n._('Restore this backup?');
    lines = [
      i18n._(
        '{fileName} holds {trips, plural, one {# trip} other {# trips}}, {profiles, plural, one {# pairing} other {# pairings}}, {entries, plural, one {# entry} other {# entries}} and {documents, plural, one {# paper} other {# papers}}, made {date}.',
        {
          fileName: pending.fileName,
          trips: backup.trips.length,
          profiles: backup.profiles.length,
          entries: backup.entries.length,
          documents: backup.documents.length,
          date: formatDateTime(backup.createdAt),
        },
      ),
      i18n._('It replaces everything on this phone.'),
      ..._planLines(i18n, pending.plan, 'restore'),
    ];
  } else if (pending?.kind === 'undo') {
    const { snapshot } = pending;
    title = pending.newest ? i18n._('Undo last restore?') : i18n._('Put back this copy?');
    lines = [
      i18n._(
        'This puts back the {what} this phone held before the restore of {date}.',
        _copyValues(i18n, snapshot),
      ),
      i18n._('It replaces everything on this phone now, including changes made since.'),
      ..._planLines(i18n, pending.plan, 'undo'),
    ];
  } else if (pending?.kind === 'dismiss') {
    // No plan lines here: a dismissal leaves the phone's present data alone and removes one kept
    // copy for good.
    title = i18n._('Dismiss this copy?');
    lines = [
      i18n._(
        'The copy from before the restore of {date} ({what}) is deleted from this phone and can no longer be put back.',
        _copyValues(i18n, pending.snapshot),
      ),
    ];
  }
  const dismissing = pending?.kind === 'dismiss';
  // Cancel stays enabled while `busy` blocks the other two buttons, so the user can leave during a
  // backup. Index keys will do because the lines are plain text without state. The sibling rule in
  // the actions' styles removes the left margin Material UI puts between buttons, which would
  // indent the lower ones in a column.
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby={DIALOG_TITLE_ID}
      aria-describedby={DIALOG_TEXT_ID}
    >
      <DialogTitle id={DIALOG_TITLE_ID}>{title}</DialogTitle>
      <DialogContent id={DIALOG_TEXT_ID}>
        {lines.map((line, index) => (
          <DialogContentText key={index} sx={{ mt: index === 0 ? 0 : '12px' }}>
            {line}
          </DialogContentText>
        ))}
        {backedUpFirst ? (
          <DialogContentText sx={{ mt: '12px', color: 'ledger.brand', fontWeight: 700 }}>
            {i18n._('This phone is backed up: {fileName}', { fileName: backedUpFirst })}
          </DialogContentText>
        ) : null}
        {savedCheck}
        {busy ? <LinearProgress aria-label={i18n._('Backing up')} sx={{ mt: '12px' }} /> : null}
      </DialogContent>
      <DialogActions
        sx={{
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '8px',
          px: '24px',
          pb: '20px',
          '& > :not(style) ~ :not(style)': { ml: 0 },
        }}
      >
        <Button variant="outlined" disabled={busy} onClick={onBackUpFirst} size="large">
          {i18n._('Back up this phone first')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={onReplace} size="large">
          {dismissing ? i18n._('Dismiss copy') : i18n._('Replace')}
        </Button>
        <Button variant="text" onClick={onCancel} size="large">
          {i18n._('Cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
