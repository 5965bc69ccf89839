/*
 * Lets the user enter a new trip, shows the computed totals for confirmation and stores the trip
 * once the summary's button is pressed. One state object per form holds the inputs; the sections
 * read them and report changes through its methods. "DONE!" turns the inputs into a draft, and
 * that same draft supplies both the amounts in the summary and those in the saved record. After
 * the save the screen goes to '/', or stays with a message if saving failed. The rest draws the
 * summary: a dialog sized from the viewport, with amounts that shrink to fit.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import { Box, Button, Dialog, Fade, Typography, type FadeProps } from '@mui/material';
import {
  forwardRef,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import { useLocation } from 'react-router';
import { TripRecord } from '../models/trip_record';
import {
  _buildLoadDescription,
  _extractNumericValue,
  computeTripDraft,
  trimText,
  type _TripDraft,
} from '../models/trip_totals';
import { errorText } from '../providers/load_state';
import { useProfiles } from '../providers/profile_provider';
import { useTripNotifier } from '../providers/trip_provider';
import { dropLeaveGuard, go, useBackDismiss } from '../navigation/navigation';
import { showMessage } from '../widgets/app_snackbar';
import {
  BrandHeader,
  EditorialCard,
  EditorialSectionTitle,
  KestruneScaffold,
  PulsePill,
  ScreenPadding,
} from '../widgets/editorial_ui';
import { moneyFormat, type MoneyFormat } from '../widgets/formatters';
import {
  CompactField,
  FinancialsSection,
  LoadDetailsSection,
  DriverField,
  ExpenseRowsCard,
  FieldLabel,
  FormSection,
  FormTextField,
  RouteInput,
  RouteRowsCard,
  TripDateField,
  TripFormState,
  TripLeaveGuard,
  TruckAutocomplete,
  TruckField,
  useFormState,
} from './trip_form_parts';

export { ExpenseInput, RouteInput } from './trip_form_parts';

const _FieldLabel = FieldLabel;
const _CompactField = CompactField;

/**
 * hint is taken out of the props type and set after the spread, so a caller can neither pass nor
 * replace it.
 */
function _TruckAutocomplete(props: Omit<ComponentProps<typeof TruckAutocomplete>, 'hint'>) {
  return <TruckAutocomplete {...props} hint="TL-8842-AX" />;
}

const DONE_GRADIENT = 'linear-gradient(135deg, #006D37 0%, #168F53 100%)';

/**
 * Adds to the form state what a new trip needs: the draft, the record and the reference. Inherited
 * methods such as addRoute and chooseTruck are handed to the sections as bare references, so they
 * have to work without being called on the object.
 */
class _CreateTripScreenState extends TripFormState {
  readonly _moneyFormat = moneyFormat(2);

  constructor() {
    // The form opens with one route row already in place.
    super([new RouteInput()]);
  }

  _collectTripData(): _TripDraft {
    // Runs once per press of "DONE!". The result is kept in the summary request and not computed
    // again for the save.
    return computeTripDraft(this.formTexts());
  }

  /** The new record: amounts from the draft, texts and quantity from the inputs now. */
  _buildRecord(draft: _TripDraft): TripRecord {
    const truck = this.selectedTruck;
    const record = new TripRecord();
    // Without a chosen truck the id is empty and the driver's name comes from the driver field;
    // with one, the truck's own driver name wins, whatever the field holds.
    record.truckId = truck ? truck.truckNumber : '';
    record.truckerName = truck ? truck.driverName : trimText(this.driverInput.text);
    record.date = this.selectedDate;
    record.clientName = trimText(this.clientInput.text);
    record.routes = draft.routes;
    record.materialDescription = _buildLoadDescription(this.materialInput.text);
    record.loadDetails = trimText(this.goodsInput.text);
    // The goods text serves twice: whole as loadDetails, and here as the source of a number.
    record.quantity = _extractNumericValue(trimText(this.goodsInput.text));
    record.dieselAmount = draft.diesel;
    record.otherExpenses = draft.expenses;
    record.commissionAmount = draft.commission;
    record.remarks = trimText(this.remarksInput.text);
    // These three are the figures the summary displayed, taken from the same draft, so the stored
    // trip matches what was confirmed.
    record.totalRent = draft.totalRent;
    record.batta = draft.batta;
    record.balance = draft.balance;
    // The time of saving, not of pressing "DONE!".
    record.lastUpdated = new Date();
    return record;
  }

  /** The chosen truck's number, or the last six digits of the clock. */
  _ledgerReference(): string {
    const number = this.selectedTruck?.truckNumber ?? '';
    // The clock has 13 digits, so 1700000123456 gives "123456". An empty truck number counts as no
    // truck. The clock moves on between calls, so the result has to be taken once and kept.
    return number !== '' ? number : String(Date.now()).slice(7);
  }
}

/**
 * What one press of "DONE!" fixes for the dialog. Each press makes a new object, and the
 * double-tap check compares that identity.
 */
interface _SummaryRequest {
  readonly draft: _TripDraft;
  readonly ledgerReference: string;
}

export function CreateTripScreen() {
  // Each arrival starts a fresh form, also a tap on "New Trip" while it is shown.
  const { key } = useLocation();
  // A new key makes React drop the old form with its inputs and any open summary. A save still
  // running then finds mounted.current false, and neither navigates nor shows a message.
  return <_CreateTripForm key={key} />;
}

const _CreateTripForm = function CreateTripForm() {
  // The initialiser function keeps one object for the life of the form; calling the constructor
  // directly here would build and discard another on every render.
  const [state] = useState(() => new _CreateTripScreenState());
  useFormState(state);
  const profiles = useProfiles();
  const tripNotifier = useTripNotifier();
  // A ref and not state, because the save reads it again after its await, when values captured by
  // the closure may be out of date.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that it is true again when React's strict
    // mode runs cleanup and effect a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Stays set after closing, so the dialog still has its figures while it fades out; summaryOpen
  // decides whether it is shown.
  const [summary, setSummary] = useState<_SummaryRequest | null>(null);
  const [summaryOpen, setSummaryOpen] = useState(false);
  // The request whose button was already pressed, or null before the first one.
  const dismissed = useRef<_SummaryRequest | null>(null);

  const _showSummary = (draft: _TripDraft) => {
    setSummary({ draft, ledgerReference: state._ledgerReference() });
    setSummaryOpen(true);
  };

  const _handleDone = () => _showSummary(state._collectTripData());

  const _saveAndFinish = async (draft: _TripDraft) => {
    if (!mounted.current) return;
    const outcome = await tripNotifier.saveTrip(state._buildRecord(draft));
    // The user may have left during the save. The trip is not taken back then, but the screen they
    // are on now must not be navigated away from here.
    if (!mounted.current) return;
    if (outcome.ok) {
      // Dropped only after a successful save, and before navigating, since the inputs are still
      // filled at this point. After a failure the guard stays with the entries.
      dropLeaveGuard();
      void go('/');
    } else {
      // Everything entered stays on the form, so the user can try again.
      showMessage('Trip could not be saved: ' + errorText(outcome.error));
    }
  };

  const clientId = useId();
  const remarksId = useId();

  return (
    <KestruneScaffold
      currentIndex={1}
      content={
        <ScreenPadding>
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '18px' }}
          >
            <BrandHeader />
            <Box sx={{ mt: '10px' }}>
              <EditorialSectionTitle eyebrow="Logistics Operations" title="New Trip Record" />
            </Box>
            <TruckField
              profiles={profiles}
              picker={(trucks, id) => (
                <_TruckAutocomplete
                  id={id}
                  trucks={trucks}
                  selectedTruck={state.selectedTruck}
                  onTruckChosen={state.chooseTruck}
                />
              )}
            />
            <DriverField input={state.driverInput} />
            <Box>
              <_FieldLabel label="CLIENT NAME *" htmlFor={clientId} />
              <FormTextField id={clientId} input={state.clientInput} hint="Enter client company" />
            </Box>
            <TripDateField date={state.selectedDate} onDateChosen={state.setDate} />
            <LoadDetailsSection
              materialInput={state.materialInput}
              goodsInput={state.goodsInput}
              Field={_CompactField}
            />
            <FormSection title="Trip Matrix">
              <RouteRowsCard
                rows={state.routeInputs}
                onAdd={state.addRoute}
                onRemove={state.removeRoute}
              />
            </FormSection>
            <FinancialsSection
              dieselInput={state.dieselInput}
              commissionInput={state.commissionInput}
              Field={_CompactField}
            />
            <FormSection title="Other Expenses">
              <ExpenseRowsCard
                rows={state.expenseInputs}
                amountHint="0"
                onAdd={state.addExpense}
                onRemove={state.removeExpense}
              />
            </FormSection>
            {/* On a card, like every other input: on the bare page its fill does not show. */}
            <EditorialCard>
              <_FieldLabel label="REMARKS" htmlFor={remarksId} />
              <FormTextField
                id={remarksId}
                input={state.remarksInput}
                hint="Optional internal notes"
                keyboard="multiline"
              />
            </EditorialCard>
            <_GradientButton label="DONE!" onClick={_handleDone} />
          </Box>
          {summary ? (
            <_TripSummaryDialog
              open={summaryOpen}
              onClose={() => setSummaryOpen(false)}
              ledgerReference={summary.ledgerReference}
              moneyFormat={state._moneyFormat}
              totalRent={summary.draft.totalRent}
              batta={summary.draft.batta}
              balance={summary.draft.balance}
              onDismiss={() => {
                // A second tap while the summary fades out must not store the trip twice.
                if (dismissed.current === summary) return;
                // Written to a ref because it must count at once, while a state change reaches
                // this handler only with the next render. After a failed save, another "DONE!"
                // makes a new request that differs from this one, so the retry is let through.
                dismissed.current = summary;
                setSummaryOpen(false);
                void _saveAndFinish(summary.draft);
              }}
            />
          ) : null}
          <TripLeaveGuard form={state} />
        </ScreenPadding>
      }
    />
  );
};

function _GradientButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onClick}
      endIcon={<ArrowForwardIcon />}
      sx={{
        backgroundImage: DONE_GRADIENT,
        '& .MuiButton-endIcon': { ml: '8px' },
      }}
    >
      {label}
    </Button>
  );
}

// --- The saved-trip summary -------------------------------------------------

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * One duration for the fade and the card's slide. The keyframes cover the opening, when the card
 * is mounted in its final position; the transition covers the closing, when open turns false and
 * the card sinks by 8%.
 */
const SUMMARY_MS = 260;

/**
 * Defined outside the component so that useSyncExternalStore sees the same function on each render
 * and keeps its listener.
 */
function subscribeToResize(listener: () => void) {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function viewportWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

/** The dialog's widths for a viewport: clamped to 280..360, never past the 16 margins. */
function summaryWidths(available: number) {
  const clamped = Math.min(Math.max(available - 32, 280), 360);
  const width = Math.min(clamped, Math.max(available - 32, 0));
  const inner = width - 48;
  // With a viewport of 400 the card is 360 wide, the inner width 312 and the reference 150, so 150
  // + 18 + 120 = 288 fits in one row. With 340 the card is 308, and the reference takes the whole
  // inner width of 260, which sends the status to the next line.
  const ledger = Math.min(clamped > 320 ? 150 : clamped - 48, inner);
  return { width, ledger };
}

const _SummaryTransition = forwardRef<HTMLDivElement, FadeProps>(
  function _SummaryTransition(props, ref) {
    // Both values follow the spread, otherwise those passed in by the dialog would replace them.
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
  open: boolean;
  onClose: () => void;
  ledgerReference: string;
  moneyFormat: MoneyFormat;
  totalRent: number;
  batta: number;
  balance: number;
  /**
   * Has to close the dialog too, as the button does nothing but call it.
   */
  onDismiss: () => void;
}) {
  // Needs open as well as the callback, because this component stays mounted while the dialog is
  // closed.
  useBackDismiss(open, onClose);
  const titleId = useId();
  // Returns a number, compared by value: a resize event with an unchanged width does not render
  // the dialog again.
  const available = useSyncExternalStore(subscribeToResize, viewportWidth);
  const { width, ledger } = summaryWidths(available);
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
          'aria-label': 'Close summary without saving',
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
          background: 'linear-gradient(135deg, #006D37 0%, #11804B 100%)',
          borderRadius: '32px 32px 0 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          py: '28px',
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
          <CheckCircleOutlinedIcon aria-hidden sx={{ fontSize: 42, color: '#FFFFFF' }} />
        </Box>
        <Typography
          id={titleId}
          variant="headlineMedium"
          component="h2"
          sx={{ mt: '18px', color: '#FFFFFF' }}
        >
          Trip Saved!
        </Typography>
      </Box>
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '18px', rowGap: '14px' }}>
          <_SummaryMetaBlock
            label="LEDGER REFERENCE"
            value={ledgerReference}
            asPill={false}
            width={ledger}
          />
          <_SummaryMetaBlock label="STATUS" value="COMMITTED" asPill width={120} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '22px' }}>
          <AccountBalanceWalletOutlinedIcon aria-hidden sx={{ fontSize: 20 }} />
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
            Financial Breakdown
          </Typography>
        </Box>
        <Box sx={{ mt: '14px' }}>
          <EditorialCard color="#F1F4F5" inset={20} radius={24}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <_SummaryAmountRow label="Total Rent" value={moneyFormat.format(totalRent)} />
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
                  Total Batta
                </Typography>
                <PulsePill label="25%" />
                <Box sx={{ width: '10px', flexShrink: 0 }} />
                <_FitText variant="titleLarge" sx={{ fontWeight: 800, color: '#006D37' }}>
                  {moneyFormat.format(batta)}
                </_FitText>
              </Box>
              <Box aria-hidden sx={{ height: '1px', backgroundColor: '#FFFFFF' }} />
              <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                <Typography
                  variant="titleMedium"
                  sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: '#006D37' }}
                >
                  Remaining Balance
                </Typography>
                <Box sx={{ width: '12px', flexShrink: 0 }} />
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
                  <_FitText variant="headlineMedium" sx={{ fontSize: 24 }}>
                    {moneyFormat.format(balance)}
                  </_FitText>
                  <Typography variant="labelMedium" component="p" sx={{ textAlign: 'right' }}>
                    Net payable post-deduction
                  </Typography>
                </Box>
              </Box>
            </Box>
          </EditorialCard>
        </Box>
        <Box sx={{ mt: '24px' }}>
          <_GradientButton label="Dismiss Summary" onClick={onDismiss} />
        </Box>
        <Typography variant="labelMedium" component="p" sx={{ mt: '14px', textAlign: 'center' }}>
          Transaction logs updated in real-time ledger.
        </Typography>
      </Box>
    </Dialog>
  );
};

/**
 * Label and value form one named group for screen readers. The block keeps its pixel width; a
 * plain value too long for it breaks at any character.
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
 * The label may wrap, thanks to minWidth 0, while the amount stays on one line and is scaled down
 * if it is too wide.
 */
function _SummaryAmountRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <_FitText variant="titleLarge" sx={{ fontWeight: 800 }}>
        {value}
      </_FitText>
    </Box>
  );
}

/** An amount aligned right that shrinks, rather than clips, to fit its half of the row. */
const _FitText = function FitText({
  children,
  variant,
  sx,
}: {
  /**
   * A plain string, because the measuring effect depends on it: equal text compares equal, so a
   * new render alone does not set up the observer again.
   */
  children: string;
  variant: 'titleLarge' | 'headlineMedium';
  sx: object;
}) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a long amount is not seen at full size
  // first.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      const room = outer.clientWidth;
      // A CSS transform does not change scrollWidth. This stays the unscaled width, so a scale
      // already applied does not distort the next measurement.
      const need = inner.scrollWidth;
      // With 120 of room and 160 needed the scale is 0.75; text that fits is never enlarged. A
      // room of 0, as before layout, gives 1 instead of making the text vanish.
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    // Without ResizeObserver the single fit above holds until the text changes.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // The text's own size changes too, for instance when the web font arrives.
    observer?.observe(outer);
    observer?.observe(inner);
    return () => observer?.disconnect();
  }, [children]);
  // flexShrink 0 keeps the text at its natural width, so it overflows to the left of the pinned
  // edge; scaling from the right centre then draws it back inside the box.
  return (
    <Box
      ref={box}
      sx={{
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        // Pinned to the right edge, so that the text shrinks towards it.
        display: 'flex',
        justifyContent: 'flex-end',
      }}
    >
      <Typography
        ref={text}
        variant={variant}
        component="span"
        sx={{
          ...sx,
          display: 'block',
          flexShrink: 0,
          transform: `scale(${scale})`,
          transformOrigin: 'right center',
        }}
      >
        {children}
      </Typography>
    </Box>
  );
};
