import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { CheckedBackup, ReplacePlan, UndoSnapshot } from '../../providers/backup_provider';
import { formatDateTime } from '../../widgets/formatters';
import { copyName, count, holding } from './backup_words';

const DIALOG_TITLE_ID = 'backup-dialog-title';
const DIALOG_TEXT_ID = 'backup-dialog-text';

/** What the confirmation dialog is asking about. */
export type Pending =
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
      `To make room, ${copyName(plan.dropped)} (${holding(plan.dropped.trips, plan.dropped.profiles)}) will be dropped from the undo list.`,
    );
  }
  if (plan.first) {
    lines.push(
      `${copyName(plan.first).replace(/^the/, 'The')} (${holding(plan.first.trips, plan.first.profiles)}) stays in the undo list until you dismiss it.`,
    );
  }
  return lines;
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
      `${copyName(snapshot).replace(/^the/, 'The')} (${holding(snapshot.trips, snapshot.profiles)}) is deleted from this phone and can no longer be put back.`,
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
          <DialogContentText sx={{ mt: '12px', color: 'ledger.brand', fontWeight: 700 }}>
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
        <Button variant="outlined" disabled={busy} onClick={onBackUpFirst} size="large">
          Back up this phone first
        </Button>
        <Button variant="contained" disabled={busy} onClick={onReplace} size="large">
          {dismissing ? 'Dismiss copy' : 'Replace'}
        </Button>
        <Button variant="text" onClick={onCancel} size="large">
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}
