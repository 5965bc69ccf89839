import { Box } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { dueText, type DueState } from '../../models/document_due';

const _LOOKS = {
  valid: { bgcolor: 'ledger.editFill', color: 'ledger.onEditFill' },
  dueSoon: { bgcolor: 'ledger.warningFill', color: 'ledger.onWarningFill' },
  expired: { bgcolor: 'errorContainer', color: 'onErrorContainer' },
} as const;

/** A paper's state as a small tag: Valid, Due in N days, Expired. */
export function DueChip({ state }: { state: DueState }) {
  // Renders again when the language changes.
  useI18n();
  return (
    <Box
      component="span"
      sx={{
        ..._LOOKS[state.kind],
        display: 'inline-block',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        typography: 'labelSmall',
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {dueText(state)}
    </Box>
  );
}
