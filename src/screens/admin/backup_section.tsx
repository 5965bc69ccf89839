import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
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
import { count, holding } from './backup_words';
import { ReplaceDialog, type Pending } from './replace_dialog';
import { SavedCheck } from './saved_check';
import { UndoList } from './undo_list';

const TITLE_ID = 'backup-section-title';

/** The admin screen's "Backup & export" section: back up, restore, undo a restore, export CSV. */
export function BackupSection() {
  const notifier = useBackupNotifier();
  const status = useBackupStatus();
  const [task, setTask] = useState<BackupTask | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [backedUpFirst, setBackedUpFirst] = useState<string | null>(null);
  // A downloaded backup that counts only once the owner says the file was saved.
  const [unconfirmed, setUnconfirmed] = useState<{ fileName: string; madeAt: Date } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
    if (!outcome.ok) {
      showMessage(`${what === 'Backup' ? 'Backup' : 'Export'} failed: ${errorText(outcome.error)}`);
      return false;
    }
    const { delivery, fileName } = outcome;
    if (delivery === 'cancelled') {
      showMessage(`${what === 'Backup' ? 'Backup' : 'Export'} not saved: sharing was cancelled.`);
      return false;
    }
    if (delivery === 'unconfirmed') {
      // The browser does not say whether it kept a download.
      showMessage(`Check that the file was saved: ${fileName}`);
      if (what === 'Backup') setUnconfirmed({ fileName, madeAt: outcome.madeAt });
      return false;
    }
    showMessage(what === 'Backup' ? `Backup shared: ${fileName}` : `${what} exported: ${fileName}`);
    if (what === 'Backup') setUnconfirmed(null);
    return true;
  }

  function confirmSaved() {
    if (!unconfirmed) return;
    notifier.confirmSaved(unconfirmed.madeAt);
    showMessage(`Backup saved: ${unconfirmed.fileName}`);
    if (dialogOpen) setBackedUpFirst(unconfirmed.fileName);
    setUnconfirmed(null);
  }

  async function backUpNow() {
    const outcome = await run('backup', () => notifier.backUpNow());
    if (outcome && mounted.current) reportDelivery(outcome, 'Backup');
  }

  async function backUpFirst() {
    const outcome = await run('backup', () => notifier.backUpNow());
    if (!outcome || !mounted.current) return;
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
    const outcome = await run('read', () => notifier.readBackup(file));
    if (!outcome || !mounted.current) return;
    if (!outcome.ok) {
      setProblem(
        `${file.name} was not restored. ${errorText(outcome.error)} Nothing on this phone was changed.`,
      );
      return;
    }
    const plan = await notifier.plan();
    if (!mounted.current) return;
    ask({ kind: 'restore', backup: outcome.backup, fileName: file.name, plan });
  }

  async function askUndo(snapshot: UndoSnapshot, newest: boolean) {
    const plan = await notifier.plan(snapshot.id);
    if (mounted.current) ask({ kind: 'undo', snapshot, newest, plan });
  }

  async function dismiss(snapshot: UndoSnapshot) {
    const error = await run('restore', () => notifier.dismiss(snapshot.id));
    if (!mounted.current) return;
    if (error) setProblem(`The copy was not dismissed: ${errorText(error)}`);
    else showMessage(`Copy dismissed: ${holding(snapshot.trips, snapshot.profiles)}.`);
  }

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
    const asked = pending;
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
      const counts = `${count(outcome.trips, 'trip', 'trips')}, ${count(outcome.profiles, 'pairing', 'pairings')}.`;
      showMessage(
        asked.kind === 'restore' ? `Backup restored: ${counts}` : `Restore undone: ${counts}`,
      );
    } else {
      const text = `${asked.kind === 'restore' ? 'Backup not restored' : 'Restore not undone'}: ${errorText(outcome.error)} Nothing on this phone was changed.`;
      setProblem(text);
    }
  }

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
        Backup &amp; export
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
