/*
 * Shows the money summary of a trip between filling in the form and storing it, and leaves both
 * outcomes to its caller. Amounts arrive as plain numbers and leave as formatted text; nothing is
 * computed or stored here. The viewport width is read as an external store and turned into a card
 * width and a ledger column width, so an open card follows a resize or rotation. One duration and
 * one easing curve drive both the fade and the slide of the card, which keeps them in step.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import { Box, Dialog, Fade, Typography, useTheme, type FadeProps } from '@mui/material';
import { forwardRef, useId, useSyncExternalStore } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useBackDismiss } from '../../navigation/navigation';
import { EditorialCard, PulsePill } from '../../widgets/editorial_ui';
import type { MoneyFormat } from '../../widgets/formatters';
import { FitText } from './fit_text';
import { GradientButton } from './gradient_button';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Shared by the fade, the dialog's own transition and the card's slide. If one of them ran longer
 * than the fade, its end would be cut off when the dialog unmounts.
 */
const SUMMARY_MS = 260;

/**
 * Kept at module level so its identity is stable: a function created during render would make
 * React unsubscribe and subscribe again after each render.
 */
function subscribeToResize(listener: () => void) {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function viewportWidth(): number {
  // clientWidth leaves out a classic scrollbar, which innerWidth includes; the fallback covers a
  // root element that reports 0. The result is a plain number, so a resize that changes only the
  // height causes no render.
  return document.documentElement.clientWidth || window.innerWidth;
}

/** The dialog's widths for a viewport: clamped to 280..360, never past the 16 margins. */
function summaryWidths(available: number) {
  // A 1000 viewport gives 360, a 375 one gives 343, and a 300 one gives 280 although only 268 is
  // free.
  const clamped = Math.min(Math.max(available - 32, 280), 360);
  // Takes back the lower clamp where it would overflow: at 300 the card becomes 268 wide, not 280.
  const width = Math.min(clamped, Math.max(available - 32, 0));
  // 48 is the body's 24px padding on both sides, so this is the room the two meta blocks share.
  const inner = width - 48;
  // Above 320 the reference gets a fixed 150, and the 120 status block fits beside it once inner
  // reaches 288 (150 + 18 gap + 120); below that it wraps. At a 320 viewport clamped is 288, so
  // the reference takes the full 240 row. At 300 clamped - 48 would be 232, and inner cuts it to
  // 220.
  const ledger = Math.min(clamped > 320 ? 150 : clamped - 48, inner);
  return { width, ledger };
}

/**
 * The dialog hands its open state and exit callbacks in through props, so they must be passed on,
 * or the dialog would not unmount after closing. Easing and timeout come after the spread and so
 * win over the dialog's values.
 */
const _SummaryTransition = forwardRef<HTMLDivElement, FadeProps>(
  function _SummaryTransition(props, ref) {
    return <Fade ref={ref} {...props} easing={EASE_OUT_CUBIC} timeout={SUMMARY_MS} />;
  },
);

/**
 * The summary shown after "DONE!". Its button saves; a tap on the barrier,
 * Escape or the back action close it and save nothing.
 */
// Private components that use hooks carry a capitalised function name for the hook rules.
const _TripSummaryDialog = function TripSummaryDialog({
  open,
  onClose,
  ledgerReference,
  moneyFormat,
  totalRent,
  batta,
  balance,
  onDismiss,
}: {
  /**
   * The caller turns this false but keeps the component mounted, which lets the closing fade play
   * with the amounts still in place.
   */
  open: boolean;
  onClose: () => void;
  /**
   * A truck number or six digits of the clock, so its length is not fixed.
   */
  ledgerReference: string;
  moneyFormat: MoneyFormat;
  totalRent: number;
  batta: number;
  balance: number;
  /**
   * The button stays mounted during the fade-out, so this can fire twice for one summary; the
   * caller has to ignore the repeat.
   */
  onDismiss: () => void;
}) {
  const i18n = useI18n();
  // Gets the same handler as the dialog, so the back action clears the draft's open summary just
  // as Escape does.
  useBackDismiss(open, onClose);
  // Needed for the card's color prop, which takes a plain value; sx callbacks receive the theme by
  // themselves.
  const theme = useTheme();
  const titleId = useId();
  const available = useSyncExternalStore(subscribeToResize, viewportWidth);
  const { width, ledger } = summaryWidths(available);
  // The card slides in two ways. On mount there is no earlier transform to transition from, so the
  // summaryRise keyframes bring it up; on closing, transform changes to translateY(8%) and the
  // transition carries it down.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      maxWidth={false}
      transitionDuration={SUMMARY_MS}
      slots={{ transition: _SummaryTransition }}
      slotProps={{
        backdrop: {
          // The barrier is a control of its own: a tap on it closes without saving.
          'aria-hidden': false,
          role: 'button',
          'aria-label': i18n._('Close summary without saving'),
          sx: { backgroundColor: 'rgba(0, 0, 0, 0.18)' },
        },
        container: {
          sx: {
            // Taps outside the card reach the barrier, which carries the label.
            pointerEvents: 'none',
            p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          },
        },
        paper: {
          sx: {
            pointerEvents: 'auto',
            bgcolor: 'surfaceContainerLowest',
            width: `${width}px`,
            maxWidth: 'none',
            m: '16px',
            maxHeight: 'calc(100% - 32px)',
            borderRadius: '32px',
            boxShadow: '0 16px 32px rgba(25, 28, 30, 0.08)',
            overflowY: 'auto',
            transform: open ? 'none' : 'translateY(8%)',
            transition: `transform ${SUMMARY_MS}ms ${EASE_OUT_CUBIC}`,
            '@keyframes summaryRise': {
              from: { transform: 'translateY(8%)' },
              to: { transform: 'none' },
            },
            animation: `summaryRise ${SUMMARY_MS}ms ${EASE_OUT_CUBIC}`,
          },
        },
      }}
    >
      <Box
        sx={{
          // A callback, because a palette path such as 'ledger.brand' is not resolved inside a
          // gradient string.
          background: (theme) =>
            `linear-gradient(135deg, ${theme.palette.ledger.brand} 0%, ${theme.palette.ledger.summaryGradientEnd} 100%)`,
          borderRadius: '32px 32px 0 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          py: '28px',
          px: '24px',
        }}
      >
        <Box
          sx={{
            width: 70,
            height: 70,
            borderRadius: '18px',
            backgroundColor: 'rgba(255, 255, 255, 0.16)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckCircleOutlinedIcon aria-hidden sx={{ fontSize: 42, color: 'common.white' }} />
        </Box>
        <Typography
          id={titleId}
          variant="headlineMedium"
          component="h2"
          sx={{ mt: '18px', color: 'common.white', textAlign: 'center' }}
        >
          {i18n._('Trip Saved!')}
        </Typography>
      </Box>
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '18px', rowGap: '14px' }}>
          <_SummaryMetaBlock
            label={i18n._('LEDGER REFERENCE')}
            value={ledgerReference}
            asPill={false}
            width={ledger}
          />
          <_SummaryMetaBlock
            label={i18n._('STATUS')}
            value={i18n._('COMMITTED')}
            asPill
            width={120}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '22px' }}>
          <AccountBalanceWalletOutlinedIcon aria-hidden sx={{ fontSize: 20 }} />
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
            {i18n._('Financial Breakdown')}
          </Typography>
        </Box>
        <Box sx={{ mt: '14px' }}>
          <EditorialCard color={theme.palette.ledger.cardMuted} inset={20} radius={24}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <_SummaryAmountRow
                label={i18n._('Total Rent')}
                value={moneyFormat.format(totalRent)}
              />
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
                  {i18n._('Total Batta')}
                </Typography>
                <PulsePill label="25%" />
                <Box sx={{ width: '10px', flexShrink: 0 }} />
                <FitText variant="titleLarge" sx={{ fontWeight: 800, color: 'ledger.brand' }}>
                  {moneyFormat.format(batta)}
                </FitText>
              </Box>
              <Box aria-hidden sx={{ height: '1px', backgroundColor: 'common.white' }} />
              <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                <Typography
                  variant="titleMedium"
                  sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'ledger.brand' }}
                >
                  {i18n._('Remaining Balance')}
                </Typography>
                <Box sx={{ width: '12px', flexShrink: 0 }} />
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
                  <FitText variant="headlineMedium" sx={{ fontSize: 24 }}>
                    {moneyFormat.format(balance)}
                  </FitText>
                  <Typography variant="labelMedium" component="p" sx={{ textAlign: 'right' }}>
                    {i18n._('Net payable post-deduction')}
                  </Typography>
                </Box>
              </Box>
            </Box>
          </EditorialCard>
        </Box>
        <Box sx={{ mt: '24px' }}>
          <GradientButton label={i18n._('Dismiss Summary')} onClick={onDismiss} />
        </Box>
        <Typography variant="labelMedium" component="p" sx={{ mt: '14px', textAlign: 'center' }}>
          {i18n._('Transaction logs updated in real-time ledger.')}
        </Typography>
      </Box>
    </Dialog>
  );
};

/**
 * A caption over its value in a fixed-width column. Plain text may break at any character, so a
 * long reference without spaces wraps inside the column.
 */
function _SummaryMetaBlock({
  label,
  value,
  asPill,
  width,
}: {
  label: string;
  value: string;
  asPill: boolean;
  width: number;
}) {
  // The group role with the caption as its name lets a screen reader announce caption and value
  // together.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        width: `${width}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Typography variant="labelMedium" component="p">
        {label}
      </Typography>
      <Box sx={{ mt: '8px', maxWidth: '100%' }}>
        {asPill ? (
          <PulsePill label={value} />
        ) : (
          <Typography
            variant="titleMedium"
            component="p"
            sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}
          >
            {value}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Label and amount each take half the row. An amount needing 150px in a 120px half is drawn at
 * scale 0.8. The batta row is laid out separately because a pill sits between its label and
 * amount.
 */
function _SummaryAmountRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <FitText variant="titleLarge" sx={{ fontWeight: 800 }}>
        {value}
      </FitText>
    </Box>
  );
}

export { _TripSummaryDialog as TripSummaryDialog };
