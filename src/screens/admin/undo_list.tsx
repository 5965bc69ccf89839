import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, Typography } from '@mui/material';
import type { UndoSnapshot } from '../../providers/backup_provider';
import { formatDateTime } from '../../widgets/formatters';
import { copyName, holding } from './backup_words';

/** The copies kept from before each restore, newest first. */
export function UndoList({
  copies,
  busy,
  onPutBack,
  onDismiss,
}: {
  copies: readonly UndoSnapshot[];
  busy: boolean;
  onPutBack: (copy: UndoSnapshot, newest: boolean) => void;
  onDismiss: (copy: UndoSnapshot) => void;
}) {
  return copies.map((copy, index) => (
    <_UndoCopy
      key={copy.id}
      copy={copy}
      newest={index === 0}
      busy={busy}
      onPutBack={() => onPutBack(copy, index === 0)}
      onDismiss={() => onDismiss(copy)}
    />
  ));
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
      <Typography variant="bodyMedium" sx={{ color: 'ledger.muted' }}>
        {`Before the restore of ${formatDateTime(copy.takenAt)} this phone held ${holding(copy.trips, copy.profiles)}. They are kept.`}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<UndoIcon />}
          disabled={busy}
          onClick={onPutBack}
          aria-label={newest ? 'Undo last restore' : `Put back ${copyName(copy)}`}
          size="large"
        >
          {newest ? 'Undo last restore' : 'Put back'}
        </Button>
        <Button
          variant="text"
          disabled={busy}
          onClick={onDismiss}
          aria-label={`Dismiss ${copyName(copy)}`}
          size="large"
          sx={{ flexShrink: 0 }}
        >
          Dismiss
        </Button>
      </Box>
    </Box>
  );
}
