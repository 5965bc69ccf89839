import { Box } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import type { DueState } from '../../models/document_due';

const _LOOKS = {
  valid: { bgcolor: 'ledger.editFill', color: 'ledger.onEditFill' },
  dueSoon: { bgcolor: 'ledger.warningFill', color: 'ledger.onWarningFill' },
  expired: { bgcolor: 'errorContainer', color: 'onErrorContainer' },
} as const;

function _dueText(i18n: ReturnType<typeof useI18n>, state: DueState): string {
  switch (state.kind) {
    case 'valid':
      return i18n._('Valid');
    case 'expired':
      return i18n._('Expired');
    case 'dueSoon':
      if (state.days === 0) return i18n._('Due today');
      return i18n._('{days, plural, one {Due in # day} other {Due in # days}}', {
        days: state.days,
      });
  }
}

/** A paper's state as a small tag: Valid, Due in N days, Expired. */
export function DueChip({ state }: { state: DueState }) {
  const i18n = useI18n();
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
      {_dueText(i18n, state)}
    </Box>
  );
}
