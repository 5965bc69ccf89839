import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import {
  useBackupNotifier,
  useBackupStatus,
  type CheckedBackup,
  type DeliveryOutcome,
  type ReplacePlan,
  type UndoSnapshot,
} from '../../providers/backup_provider';
import { errorText } from '../../providers/load_state';
import { useBackDismiss } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDateTime } from '../../widgets/formatters';

const BRAND_GREEN = '#006D37';
const MUTED = '#5B6560';
const TITLE_ID = 'backup-section-title';
const DIALOG_TITLE_ID = 'backup-dialog-title';
const DIALOG_TEXT_ID = 'backup-dialog-text';
const BUTTON_SX = { py: '12px', borderRadius: '16px', textTransform: 'none' } as const;

type Task = 'backup' | 'export' | 'read' | 'restore';

/** What the confirmation dialog is asking about. */
type Pending =
  | {
      readonly kind: 'restore';
      readonly backup: CheckedBackup;
      readonly fileName: string;
      readonly plan: ReplacePlan | null;
    }
  | {
      readonly kind: 'undo';
      readonly snapshot: UndoSnapshot;
      readonly newest: boolean;
      readonly plan: ReplacePlan | null;
    }
  | { readonly kind: 'dismiss'; readonly snapshot: UndoSnapshot };

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function holding(trips: number, profiles: number): string {
  return `${count(trips, 'trip', 'trips')} and ${count(profiles, 'pairing', 'pairings')}`;
}

/** The admin screen's "Backup & export" section: back up, restore, undo a restore, export CSV. */
export function BackupSection() {
  const notifier = useBackupNotifier();
  const status = useBackupStatus();
  const [task, setTask] = useState<Task | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [backedUpFirst, setBackedUpFirst] = useState<string | null>(null);
  // A downloaded backup that counts only once the owner says the file was saved.
  const [unconfirmed, setUnconfirmed] = useState<{ fileName: string; madeAt: Date } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function run<T>(name: Task, work: () => Promise<T>): Promise<T | null> {
    setTask(name);
    try {
      return await work();
    } finally {
      if (mounted.current) setTask(null);
    }
  }

  /** Reports a backup or export; true when the file is known to have gone out. */
  function reportDelivery(outcome: DeliveryOutcome, what: 'Backup' | 'Trips'): boolean {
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
    showMessage(what === 'Backup' ? `Backup shared: ${fileName}` : `Trips exported: ${fileName}`);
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

  function pickFile() {
    setProblem(null);
    fileInput.current?.click();
  }

  async function onFilePicked(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared, so that picking the same file again still reports a change.
    input.value = '';
    if (!file) return;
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
  const { lastBackupAt, copies } = status;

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
      <EditorialCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <BackupOutlinedIcon sx={{ color: BRAND_GREEN }} aria-hidden />
          <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
            {lastBackupAt ? `Last backup: ${formatDateTime(lastBackupAt)}` : 'No backup yet'}
          </Typography>
        </Box>
        <Typography variant="bodyMedium" sx={{ color: MUTED, mt: '8px' }}>
          One file with every trip and pairing. Keep it off this phone: in Drive, mail or a chat.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<BackupOutlinedIcon />}
          disabled={busy}
          onClick={() => void backUpNow()}
          sx={{ ...BUTTON_SX, mt: '18px' }}
        >
          Back up now
        </Button>
        {unconfirmed && !dialogOpen ? (
          <_SavedCheck fileName={unconfirmed.fileName} disabled={busy} onConfirm={confirmSaved} />
        ) : null}
        <Button
          variant="outlined"
          fullWidth
          startIcon={<RestoreIcon />}
          disabled={busy}
          onClick={pickFile}
          sx={{ ...BUTTON_SX, mt: '12px' }}
        >
          Restore from backup
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept="application/json,.json"
          aria-label="Restore from backup"
          hidden
          onChange={(event) => void onFilePicked(event)}
        />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<TableChartOutlinedIcon />}
          disabled={busy}
          onClick={() => void exportTrips()}
          sx={{ ...BUTTON_SX, mt: '12px' }}
        >
          Export trips (CSV)
        </Button>
        {copies.map((copy, index) => (
          <_UndoCopy
            key={copy.id}
            copy={copy}
            newest={index === 0}
            busy={busy}
            onPutBack={() => void askUndo(copy, index === 0)}
            onDismiss={() => ask({ kind: 'dismiss', snapshot: copy })}
          />
        ))}
        {task ? (
          <LinearProgress aria-label={_taskLabel(task)} sx={{ mt: '18px', borderRadius: '4px' }} />
        ) : null}
        {problem ? (
          <Typography role="alert" variant="bodyMedium" sx={{ color: '#B3261E', mt: '18px' }}>
            {problem}
          </Typography>
        ) : null}
      </EditorialCard>
      <_ReplaceDialog
        open={dialogOpen}
        pending={pending}
        busy={busy}
        backedUpFirst={backedUpFirst}
        savedCheck={
          unconfirmed && dialogOpen ? (
            <_SavedCheck fileName={unconfirmed.fileName} disabled={busy} onConfirm={confirmSaved} />
          ) : null
        }
        onCancel={closeDialog}
        onBackUpFirst={() => void backUpFirst()}
        onReplace={() => void replace()}
      />
    </Box>
  );
}

function _copyName(copy: UndoSnapshot): string {
  return `the copy from before the restore of ${formatDateTime(copy.takenAt)}`;
}

/** One copy of the undo list, with its put-back and dismiss buttons. */
function _UndoCopy({
  copy,
  newest,
  busy,
  onPutBack,
  onDismiss,
}: {
  copy: UndoSnapshot;
  newest: boolean;
  busy: boolean;
  onPutBack: () => void;
  onDismiss: () => void;
}) {
  return (
    <Box sx={{ mt: '18px' }}>
      <Typography variant="bodyMedium" sx={{ color: MUTED }}>
        {`Before the restore of ${formatDateTime(copy.takenAt)} this phone held ${holding(copy.trips, copy.profiles)}. They are kept.`}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<UndoIcon />}
          disabled={busy}
          onClick={onPutBack}
          aria-label={newest ? 'Undo last restore' : `Put back ${_copyName(copy)}`}
          sx={{ ...BUTTON_SX }}
        >
          {newest ? 'Undo last restore' : 'Put back'}
        </Button>
        <Button
          variant="text"
          disabled={busy}
          onClick={onDismiss}
          aria-label={`Dismiss ${_copyName(copy)}`}
          sx={{ ...BUTTON_SX, flexShrink: 0 }}
        >
          Dismiss
        </Button>
      </Box>
    </Box>
  );
}

const SAVED_CHECK_ID = 'backup-saved-check';

/** Asks the owner to find the downloaded file; the reminder stays until they say it is there. */
function _SavedCheck({
  fileName,
  disabled,
  onConfirm,
}: {
  fileName: string;
  disabled: boolean;
  onConfirm: () => void;
}) {
  return (
    <Box
      role="group"
      aria-labelledby={SAVED_CHECK_ID}
      sx={{ mt: '12px', p: '14px', borderRadius: '16px', bgcolor: 'action.hover' }}
    >
      <Typography id={SAVED_CHECK_ID} variant="bodyMedium" sx={{ fontWeight: 700 }}>
        Check that the file was saved
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: MUTED, mt: '4px' }}>
        {`Look for ${fileName} in Downloads or Files. Until you confirm it, the backup reminder stays.`}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        disabled={disabled}
        onClick={onConfirm}
        sx={{ ...BUTTON_SX, mt: '12px' }}
      >
        {`I saved ${fileName}`}
      </Button>
    </Box>
  );
}

/** What replacing does to the undo list, in the dialog's words. */
function _planLines(plan: ReplacePlan | null, undoable: string): string[] {
  if (!plan) return [`What this phone holds now is kept, so ${undoable}.`];
  const lines = [
    `What this phone holds now, ${holding(plan.trips, plan.profiles)}, is kept in the undo list, so ${undoable}.`,
  ];
  if (plan.madeSince > 0) {
    lines.push(
      `${count(plan.madeSince, 'trip', 'trips')} made since the restore will be set aside; they stay in the undo list.`,
    );
  }
  if (plan.dropped) {
    lines.push(
      `To make room, ${_copyName(plan.dropped)} (${holding(plan.dropped.trips, plan.dropped.profiles)}) will be dropped from the undo list.`,
    );
  }
  if (plan.first) {
    lines.push(
      `${_copyName(plan.first).replace(/^the/, 'The')} (${holding(plan.first.trips, plan.first.profiles)}) stays in the undo list until you dismiss it.`,
    );
  }
  return lines;
}

function _taskLabel(task: Task): string {
  switch (task) {
    case 'backup':
      return 'Backing up';
    case 'export':
      return 'Exporting trips';
    case 'read':
      return 'Reading the backup';
    case 'restore':
      return 'Restoring';
  }
}

function _ReplaceDialog({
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
  pending: Pending | null;
  busy: boolean;
  backedUpFirst: string | null;
  savedCheck: ReactNode;
  onCancel: () => void;
  onBackUpFirst: () => void;
  onReplace: () => void;
}) {
  let title = '';
  let lines: ReactNode[] = [];
  if (pending?.kind === 'restore') {
    const { backup } = pending;
    title = 'Restore this backup?';
    lines = [
      `${pending.fileName} holds ${holding(backup.trips.length, backup.profiles.length)}, made ${formatDateTime(backup.createdAt)}.`,
      'It replaces everything on this phone.',
      ..._planLines(pending.plan, 'the restore can be undone'),
    ];
  } else if (pending?.kind === 'undo') {
    const { snapshot } = pending;
    title = pending.newest ? 'Undo last restore?' : 'Put back this copy?';
    lines = [
      `This puts back the ${holding(snapshot.trips, snapshot.profiles)} this phone held before the restore of ${formatDateTime(snapshot.takenAt)}.`,
      'It replaces everything on this phone now, including changes made since.',
      ..._planLines(pending.plan, 'this can be undone too'),
    ];
  } else if (pending?.kind === 'dismiss') {
    const { snapshot } = pending;
    title = 'Dismiss this copy?';
    lines = [
      `${_copyName(snapshot).replace(/^the/, 'The')} (${holding(snapshot.trips, snapshot.profiles)}) is deleted from this phone and can no longer be put back.`,
    ];
  }
  const dismissing = pending?.kind === 'dismiss';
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
          <DialogContentText sx={{ mt: '12px', color: BRAND_GREEN, fontWeight: 700 }}>
            {`This phone is backed up: ${backedUpFirst}`}
          </DialogContentText>
        ) : null}
        {savedCheck}
        {busy ? <LinearProgress aria-label="Backing up" sx={{ mt: '12px' }} /> : null}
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
        <Button variant="outlined" disabled={busy} onClick={onBackUpFirst} sx={{ ...BUTTON_SX }}>
          Back up this phone first
        </Button>
        <Button variant="contained" disabled={busy} onClick={onReplace} sx={{ ...BUTTON_SX }}>
          {dismissing ? 'Dismiss copy' : 'Replace'}
        </Button>
        <Button variant="text" onClick={onCancel} sx={{ ...BUTTON_SX }}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}
