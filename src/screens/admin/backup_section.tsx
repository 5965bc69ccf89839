/*
 * Runs the backup section: it starts each task on the backup notifier, turns the outcome into a
 * message or a lasting problem, and hands the card and the dialog what to show. Restoring, undoing
 * and dismissing a copy each first go through ask, which opens the dialog, and happen only when
 * replace is called from it. One task value covers all the work and disables the controls while it
 * is set. A downloaded backup waits as unconfirmed until the owner says it was saved, while a
 * shared one counts at once.
 */
import { Box, Typography } from '@mui/material';
import type { I18n } from '@lingui/core';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import {
  useBackupNotifier,
  useBackupStatus,
  type DeliveryOutcome,
  type UndoSnapshot,
} from '../../providers/backup_provider';
import { errorText } from '../../providers/load_state';
import { useBackDismiss } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import { BackupCard, type BackupTask } from './backup_card';
import { copyContents } from './copy_words';
import { ReplaceDialog, type Pending } from './replace_dialog';
import { SavedCheck } from './saved_check';
import { UndoList } from './undo_list';

/**
 * Ties the heading to the section, which makes it a named region for screen readers; the tests
 * find it by that name too.
 */
const TITLE_ID = 'backup-section-title';

/** What an export says of the stored rows it could not read: '' when it read them all. */
function _leftOutText(i18n: I18n, what: 'Backup' | 'Trips' | 'Entries', count: number): string {
  // A backup gets no such note whatever the count; only the two CSV exports do.
  if (count === 0 || what === 'Backup') return '';
  // The number picks the plural form and the string is what gets printed. A count of 1 gives "1
  // stored trip could not be read", with a leading space because the note follows another
  // sentence.
  const values = { count, n: String(count) };
  return (
    ' ' +
    (what === 'Trips'
      ? i18n._(
          '{count, plural, one {{n} stored trip could not be read and is not in the file.} other {{n} stored trips could not be read and are not in the file.}}',
          values,
        )
      : i18n._(
          '{count, plural, one {{n} stored payment or advance could not be read and is not in the file.} other {{n} stored payments and advances could not be read and are not in the file.}}',
          values,
        ))
  );
}

/** The admin screen's "Backup & export" section: back up, restore, undo a restore, export CSV. */
export function BackupSection() {
  const i18n = useI18n();
  const notifier = useBackupNotifier();
  const status = useBackupStatus();
  const [task, setTask] = useState<BackupTask | null>(null);
  // Kept as a way to say it, so that it follows a change of language.
  const [problem, setProblem] = useState<(() => string) | null>(null);
  // What the dialog asks about. It stays set after the dialog closes; dialogOpen alone says
  // whether the dialog is open.
  const [pending, setPending] = useState<Pending | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Name of the backup made from within the open dialog, or null. Each new question resets it, so
  // an earlier backup is not credited to a later replacement.
  const [backedUpFirst, setBackedUpFirst] = useState<string | null>(null);
  // A downloaded backup that counts only once the owner says the file was saved.
  const [unconfirmed, setUnconfirmed] = useState<{ fileName: string; madeAt: Date } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shows the task as running while work is under way. The finally block ends it on failure too,
  // so a rejected promise cannot leave the buttons disabled; the rejection itself still reaches
  // the caller.
  async function run<T>(name: BackupTask, work: () => Promise<T>): Promise<T | null> {
    setTask(name);
    try {
      return await work();
    } finally {
      if (mounted.current) setTask(null);
    }
  }

  /** Reports a backup or export; true when the file is known to have gone out. */
  function reportDelivery(outcome: DeliveryOutcome, what: 'Backup' | 'Trips' | 'Entries'): boolean {
    // Backups and exports share this path, but only a backup touches the unconfirmed state.
    const backup = what === 'Backup';
    if (!outcome.ok) {
      const reason = errorText(outcome.error);
      showMessage(
        backup
          ? i18n._('Backup failed: {reason}', { reason })
          : i18n._('Export failed: {reason}', { reason }),
      );
      return false;
    }
    const { delivery, fileName } = outcome;
    if (delivery === 'cancelled') {
      showMessage(
        backup
          ? i18n._('Backup not saved: sharing was cancelled.')
          : i18n._('Export not saved: sharing was cancelled.'),
      );
      return false;
    }
    const leftOut = _leftOutText(i18n, what, outcome.unreadable ?? 0);
    if (delivery === 'unconfirmed') {
      // The browser does not say whether it kept a download.
      showMessage(i18n._('Check that the file was saved: {fileName}', { fileName }) + leftOut);
      // Keeps the time the file was made, because the owner may confirm it much later. A newer
      // download replaces an older one still waiting.
      if (backup) setUnconfirmed({ fileName, madeAt: outcome.madeAt });
      // False although nothing failed: backUpFirst must not yet tell the dialog that a backup
      // exists. confirmSaved does that later.
      return false;
    }
    showMessage(
      (backup
        ? i18n._('Backup shared: {fileName}', { fileName })
        : what === 'Trips'
          ? i18n._('Trips exported: {fileName}', { fileName })
          : i18n._('Entries exported: {fileName}', { fileName })) + leftOut,
    );
    // A backup known to have gone out makes the question about an earlier download needless.
    if (backup) setUnconfirmed(null);
    return true;
  }

  function confirmSaved() {
    if (!unconfirmed) return;
    // Passes on when the backup was made, not when it was confirmed: made at 10:00 and confirmed
    // at 10:20, it is reported as 10:00. Records changed in between are not in that file.
    notifier.confirmSaved(unconfirmed.madeAt);
    showMessage(i18n._('Backup saved: {fileName}', { fileName: unconfirmed.fileName }));
    // With the dialog open, the confirmed file also counts as the backup made before replacing.
    if (dialogOpen) setBackedUpFirst(unconfirmed.fileName);
    setUnconfirmed(null);
  }

  async function backUpNow() {
    const outcome = await run('backup', () => notifier.backUpNow());
    // The work may outlast the screen. After leaving it, no message is shown and no state is set.
    if (outcome && mounted.current) reportDelivery(outcome, 'Backup');
  }

  async function backUpFirst() {
    const outcome = await run('backup', () => notifier.backUpNow());
    if (!outcome || !mounted.current) return;
    // Marks the dialog only for a file that was shared. The second check of ok adds no case; it
    // lets TypeScript see that fileName exists.
    if (reportDelivery(outcome, 'Backup') && outcome.ok) setBackedUpFirst(outcome.fileName);
  }

  async function exportTrips() {
    const outcome = await run('export', () => notifier.exportTrips());
    if (outcome && mounted.current) reportDelivery(outcome, 'Trips');
  }

  async function exportEntries() {
    const outcome = await run('exportEntries', () => notifier.exportEntries());
    if (outcome && mounted.current) reportDelivery(outcome, 'Entries');
  }

  async function restoreFrom(file: File) {
    // The store is counted for the dialog while the file is read: the counting waits on the
    // store, the reading on this page.
    const planning = notifier.plan();
    const outcome = await run('read', () => notifier.readBackup(file));
    // The screen may close during either wait, so it is checked here and again after the plan
    // arrives.
    if (!outcome || !mounted.current) return;
    if (!outcome.ok) {
      // Taken out into a constant so that the function below keeps the error and can word it again
      // at each render.
      const { error } = outcome;
      say(() =>
        i18n._('{fileName} was not restored. {reason} Nothing on this phone was changed.', {
          fileName: file.name,
          reason: errorText(error),
        }),
      );
      return;
    }
    // Awaited only once the file proved readable; the dialog opens with the backup and the count
    // together.
    const plan = await planning;
    if (!mounted.current) return;
    ask({ kind: 'restore', backup: outcome.backup, fileName: file.name, plan });
  }

  async function askUndo(snapshot: UndoSnapshot, newest: boolean) {
    // The plan is made for this one copy, by its id, and the dialog opens only when it is there.
    const plan = await notifier.plan(snapshot.id);
    if (mounted.current) ask({ kind: 'undo', snapshot, newest, plan });
  }

  async function dismiss(snapshot: UndoSnapshot) {
    // Resolves to an error when the copy could not be dismissed, and to something falsy when it
    // was.
    const error = await run('restore', () => notifier.dismiss(snapshot.id));
    if (!mounted.current) return;
    if (error) {
      say(() => i18n._('The copy was not dismissed: {reason}', { reason: errorText(error) }));
    } else {
      showMessage(i18n._('Copy dismissed: {what}.', { what: copyContents(i18n, snapshot) }));
    }
  }

  function say(text: () => string) {
    // React calls a function given to a state setter as an updater. The extra arrow makes it store
    // the function itself instead of the text it returns.
    setProblem(() => text);
  }

  // The one way into the dialog. It clears the old problem and the old backup name first, so that
  // neither seems to belong to the new question.
  function ask(next: Pending) {
    setProblem(null);
    setBackedUpFirst(null);
    setPending(next);
    setDialogOpen(true);
  }

  function closeDialog() {
    setDialogOpen(false);
  }

  useBackDismiss(dialogOpen, closeDialog);

  async function replace() {
    // Held in a constant so that the whole run works on what the owner agreed to, even if pending
    // changes during a wait.
    const asked = pending;
    // Closed before the work starts, so progress and any problem show on the card.
    setDialogOpen(false);
    if (!asked) return;
    if (asked.kind === 'dismiss') {
      await dismiss(asked.snapshot);
      return;
    }
    const outcome = await run('restore', () =>
      asked.kind === 'restore'
        ? notifier.restore(asked.backup)
        : notifier.undoLastRestore(asked.snapshot.id),
    );
    if (!outcome || !mounted.current) return;
    if (outcome.ok) {
      // Only the four numbers go to the message. With 1 trip and 2 pairings it reads "1 trip, 2
      // pairings".
      const { trips, profiles, entries, documents } = outcome;
      const counts = { trips, profiles, entries, documents };
      showMessage(
        asked.kind === 'restore'
          ? i18n._(
              'Backup restored: {trips, plural, one {# trip} other {# trips}}, {profiles, plural, one {# pairing} other {# pairings}}, {entries, plural, one {# entry} other {# entries}}, {documents, plural, one {# paper} other {# papers}}.',
              counts,
            )
          : i18n._(
              'Restore undone: {trips, plural, one {# trip} other {# trips}}, {profiles, plural, one {# pairing} other {# pairings}}, {entries, plural, one {# entry} other {# entries}}, {documents, plural, one {# paper} other {# papers}}.',
              counts,
            ),
      );
    } else {
      const { error } = outcome;
      // Failures stay on the card until the next question or file pick clears them, unlike the
      // messages for success.
      say(() =>
        asked.kind === 'restore'
          ? i18n._('Backup not restored: {reason} Nothing on this phone was changed.', {
              reason: errorText(error),
            })
          : i18n._('Restore not undone: {reason} Nothing on this phone was changed.', {
              reason: errorText(error),
            }),
      );
    }
  }

  // Shared by the card's undo list, the saved check and the dialog, so a task started in one place
  // also holds back the others.
  const busy = task !== null;
  // The check sits in the dialog while one is open, so that it stays in reach.
  const savedCheck = unconfirmed ? (
    <SavedCheck fileName={unconfirmed.fileName} disabled={busy} onConfirm={confirmSaved} />
  ) : null;

  return (
    <Box
      component="section"
      aria-labelledby={TITLE_ID}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Typography
        id={TITLE_ID}
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, mt: '28px', mb: '14px' }}
      >
        {i18n._('Backup & export')}
      </Typography>
      <BackupCard
        lastBackupAt={status.lastBackupAt}
        task={task}
        problem={problem}
        savedCheck={dialogOpen ? null : savedCheck}
        undoList={
          <UndoList
            copies={status.copies}
            busy={busy}
            onPutBack={(copy, newest) => void askUndo(copy, newest)}
            onDismiss={(copy) => ask({ kind: 'dismiss', snapshot: copy })}
          />
        }
        onBackUp={() => void backUpNow()}
        onPickFile={() => setProblem(null)}
        onFilePicked={(file) => void restoreFrom(file)}
        onExport={() => void exportTrips()}
        onExportEntries={() => void exportEntries()}
      />
      <ReplaceDialog
        open={dialogOpen}
        pending={pending}
        busy={busy}
        backedUpFirst={backedUpFirst}
        savedCheck={dialogOpen ? savedCheck : null}
        onCancel={closeDialog}
        onBackUpFirst={() => void backUpFirst()}
        onReplace={() => void replace()}
      />
    </Box>
  );
}
