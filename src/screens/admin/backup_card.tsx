/*
 * Draws the backup card and reports taps to its parent through callbacks; it does no backup work
 * and holds no state of its own beyond a reference to the file input. The parent passes in the
 * running task, which disables the card's four buttons and names the progress bar, and a problem
 * to show as an alert. A restore begins with a hidden file input that the visible button clicks,
 * and the picked file goes up through onFilePicked.
 */
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import type { I18n } from '@lingui/core';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDateTime } from '../../widgets/formatters';

/**
 * The work the card can show as running. The label switch below has no default, so a new member
 * needs its own case there.
 */
export type BackupTask = 'backup' | 'export' | 'exportEntries' | 'read' | 'restore';

function _taskLabel(i18n: I18n, task: BackupTask): string {
  switch (task) {
    case 'backup':
      return i18n._('Backing up');
    case 'export':
      return i18n._('Exporting trips');
    case 'exportEntries':
      return i18n._('Exporting entries');
    case 'read':
      return i18n._('Reading the backup');
    case 'restore':
      return i18n._('Restoring');
  }
}

/** The section's card: when the last backup was made, and the buttons that make, read or export one. */
export function BackupCard({
  lastBackupAt,
  task,
  problem,
  savedCheck,
  undoList,
  onBackUp,
  onPickFile,
  onFilePicked,
  onExport,
  onExportEntries,
}: {
  lastBackupAt: Date | null;
  /**
   * Null means idle. Any other value disables the buttons, so a second task cannot be started from
   * them while one runs.
   */
  task: BackupTask | null;
  /** Says what went wrong, in the language shown now. */
  problem: (() => string) | null;
  /**
   * A slot for the question whether a download was saved. The parent passes null while its dialog
   * shows the same question.
   */
  savedCheck: ReactNode;
  undoList: ReactNode;
  onBackUp: () => void;
  /**
   * Called before the file picker opens, even if the owner then picks nothing.
   */
  onPickFile: () => void;
  onFilePicked: (file: File) => void;
  onExport: () => void;
  onExportEntries: () => void;
}) {
  const i18n = useI18n();
  const fileInput = useRef<HTMLInputElement>(null);
  const busy = task !== null;

  function pickFile() {
    onPickFile();
    // Has to stay in the same click handler without an await before it: browsers open a file
    // picker from script only on a user's action.
    fileInput.current?.click();
  }

  function onChange(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    // Read before the input is cleared, because clearing empties its file list. The File object
    // taken here stays usable afterwards.
    const file = input.files?.[0];
    // Cleared, so that picking the same file again still reports a change.
    input.value = '';
    // With no file chosen there is nothing to report, and the parent is not called.
    if (file) onFilePicked(file);
  }

  return (
    <EditorialCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <BackupOutlinedIcon sx={{ color: 'ledger.brand' }} aria-hidden />
        <Typography variant="bodyLarge" sx={{ fontWeight: 700, minWidth: 0 }}>
          {lastBackupAt
            ? i18n._('Last backup: {at}', { at: formatDateTime(lastBackupAt) })
            : i18n._('No backup yet')}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ color: 'ledger.muted', mt: '8px' }}>
        {i18n._(
          'One file with every trip and pairing. Keep it off this phone: in Drive, mail or a chat.',
        )}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<BackupOutlinedIcon />}
        disabled={busy}
        onClick={onBackUp}
        size="large"
        sx={{ mt: '18px' }}
      >
        {i18n._('Back up now')}
      </Button>
      {savedCheck}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<RestoreIcon />}
        disabled={busy}
        onClick={pickFile}
        size="large"
        sx={{ mt: '12px' }}
      >
        {i18n._('Restore from backup')}
      </Button>
      <input
        ref={fileInput}
        type="file"
        accept="application/json,.json"
        aria-label={i18n._('Restore from backup')}
        hidden
        onChange={onChange}
      />
      <Button
        variant="outlined"
        fullWidth
        startIcon={<TableChartOutlinedIcon />}
        disabled={busy}
        onClick={onExport}
        size="large"
        sx={{ mt: '12px' }}
      >
        {i18n._('Export trips (CSV)')}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<TableChartOutlinedIcon />}
        disabled={busy}
        onClick={onExportEntries}
        size="large"
        sx={{ mt: '12px' }}
      >
        {i18n._('Export entries (CSV)')}
      </Button>
      {undoList}
      {task ? (
        <LinearProgress
          aria-label={_taskLabel(i18n, task)}
          sx={{ mt: '18px', borderRadius: '4px' }}
        />
      ) : null}
      {problem ? (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'ledger.alert', mt: '18px' }}>
          {problem()}
        </Typography>
      ) : null}
    </EditorialCard>
  );
}
