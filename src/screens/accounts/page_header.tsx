import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { popOr, requestLeave } from '../../navigation/navigation';
import { EditorialSectionTitle } from '../../widgets/editorial_ui';

/**
 * A pushed accounts page: back button and title over the frame's gradient, no bottom bar. Back
 * asks first while a form on the page holds unsaved changes.
 */
export function PushedPage({
  eyebrow,
  title,
  backTo = '/accounts',
  children,
}: {
  eyebrow: string;
  title: string;
  /** Where Back leads when nothing lies beneath the page. */
  backTo?: string;
  children: ReactNode;
}) {
  const i18n = useI18n();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        background: (theme) =>
          `linear-gradient(180deg, ${theme.palette.ledger.pageTop} 0%, ${theme.palette.ledger.pageBottom} 100%)`,
        backgroundAttachment: 'fixed',
      }}
    >
      <Box
        component="main"
        sx={{
          pt: 'calc(18px + env(safe-area-inset-top))',
          pr: 'calc(24px + env(safe-area-inset-right))',
          pb: 'calc(32px + env(safe-area-inset-bottom))',
          pl: 'calc(24px + env(safe-area-inset-left))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', minWidth: 0 }}>
          <IconButton
            aria-label={i18n._('Back')}
            onClick={() => requestLeave(() => void popOr(backTo))}
            sx={{
              backgroundColor: 'rgba(59, 140, 123, 0.16)',
              color: 'ledger.backLink',
              '&:hover': { backgroundColor: 'rgba(59, 140, 123, 0.24)' },
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            <EditorialSectionTitle eyebrow={eyebrow} title={title} />
          </Box>
        </Box>
        {children}
      </Box>
    </Box>
  );
}

/** A page's loading indicator or failure text, centred where its content would be. */
export function PageStatus({ children }: { children: ReactNode }) {
  // The height is a minimum, so a long error text can enlarge the box, and an unbroken string
  // wraps instead of running off the side.
  return (
    <Box
      sx={{
        minHeight: '50dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}
