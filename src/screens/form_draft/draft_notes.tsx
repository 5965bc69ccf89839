import RestorePageOutlinedIcon from '@mui/icons-material/RestorePageOutlined';
import { Box, Typography } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useDraftState, type DraftKeeper } from '../../providers/draft_provider';
import { errorText } from '../../providers/load_state';

/** One line under a form's button: whether what is typed is kept on the phone. */
export function DraftStatus({ keeper }: { keeper: DraftKeeper }) {
  const i18n = useI18n();
  const state = useDraftState(keeper);
  const text =
    state.status === 'kept'
      ? i18n._('Draft kept on this phone')
      : state.status === 'failed'
        ? i18n._('The draft could not be kept on this phone: {reason}', {
            reason: errorText(state.error),
          })
        : '';
  return (
    // The line keeps its place while typing waits for its draft, so nothing below it jumps.
    <Typography
      variant="labelMedium"
      component="p"
      sx={{
        minHeight: '1.5em',
        textAlign: 'center',
        color: state.status === 'failed' ? 'ledger.alert' : undefined,
      }}
    >
      {text}
    </Typography>
  );
}

/** Says that a restore replaced the ledger under a form that came back with its draft. */
export function ReplacedNotice() {
  const i18n = useI18n();
  const textId = useId();
  return (
    <Box
      role="region"
      aria-labelledby={textId}
      sx={{
        display: 'flex',
        gap: '10px',
        p: '16px',
        borderRadius: '20px',
        backgroundColor: 'ledger.warningFill',
        color: 'ledger.onWarningFill',
      }}
    >
      <RestorePageOutlinedIcon aria-hidden />
      <Typography id={textId} role="status" variant="bodyMedium" sx={{ color: 'inherit' }}>
        {i18n._(
          'A backup was restored while this was being typed, so the data under it was replaced. What you typed is still here: check it before you save.',
        )}
      </Typography>
    </Box>
  );
}
