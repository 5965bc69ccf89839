/*
 * Puts a one-line summary of the papers that need attention on the page and opens the list at
 * DUE_PAPERS_PATH when pressed. The counts come from useDueSummary; the same two numbers decide
 * whether anything is drawn, what the line says and which colours it takes.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { dueSummaryText } from '../../models/document_due';
import { useDueSummary } from '../../providers/document_provider';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { DUE_PAPERS_PATH } from './truck_paths';

/** One line on the dashboard while a paper is due soon or expired; nothing at all otherwise. */
export function DuePapersCard() {
  const i18n = useI18n();
  const summary = useDueSummary();
  // Loading and failure both draw nothing, so the card neither flashes up nor reports an error
  // here. The hooks stand above this return because React needs them called in the same order on
  // each render.
  if (summary.status !== 'value') return null;
  const { dueSoon, expired } = summary.value;
  // One expired paper and none due soon gives 1, so the card shows, in the error colours; two due
  // soon and none expired shows it in the warning colours.
  if (dueSoon + expired === 0) return null;
  const text = dueSummaryText(summary.value);
  return (
    <Box sx={{ mt: '20px' }}>
      <ButtonBase
        onClick={() => void push(DUE_PAPERS_PATH)}
        aria-label={i18n._('{summary}: show papers', { summary: text })}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '20px' }}
      >
        <EditorialCard
          inset={14}
          radius={20}
          color={expired > 0 ? 'errorContainer' : 'ledger.warningFill'}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              color: expired > 0 ? 'onErrorContainer' : 'ledger.onWarningFill',
            }}
          >
            <WarningAmberIcon aria-hidden />
            <Typography
              variant="bodyMedium"
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'inherit' }}
            >
              {text}
            </Typography>
            <ArrowForwardIcon aria-hidden />
          </Box>
        </EditorialCard>
      </ButtonBase>
    </Box>
  );
}
