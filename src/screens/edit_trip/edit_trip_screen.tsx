/*
 * Loads one trip by its id, lets the user edit it in the shared trip form and writes the result
 * back to the store. The screen waits for both the trip and any kept draft, and only then mounts
 * the form, which fills itself once from them. The form state is an object changed in place and
 * held in React state; it is replaced as a whole when the user takes a version of the trip changed
 * elsewhere. An update turns the form into a record, saves it, drops the draft and goes to the
 * dashboard, while a failed one leaves the form as it was.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import { tripFormRecord } from '../../models/trip_form_record';
import { amountToInputText, computeTripDraft } from '../../models/trip_totals';
import { errorText } from '../../providers/load_state';
import { useLoadState } from '../../providers/query_state';
import { singleTripProvider } from '../../providers/single_trip_provider';
import { useContainer } from '../../providers/state_container';
import { useTripChangedElsewhere } from '../../providers/sync_start';
import { useTripNotifier } from '../../providers/trip_provider';
import {
  useDraftKeeper,
  useOpenedDraft,
  type DraftKeeper,
  type OpenedDraft,
} from '../../providers/draft_provider';
import { dropLeaveGuard, go, pop, requestLeave } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialSectionTitle } from '../../widgets/editorial_ui';
import { ReplacedNotice } from '../form_draft/draft_notes';
import { readTripFormDraft, tripDraftContent } from '../trip_form/form_draft';
import {
  ExpenseInput,
  RouteInput,
  TripFormState,
  truckOf,
  type TripFormDraft,
} from '../trip_form/form_state';
import { TripFormBody } from '../trip_form/trip_form_body';
import type { TruckHelp } from '../trip_form/truck_field';
import { TripChangedNotice } from './trip_changed_notice';

/**
 * Adds to the shared form state the record being edited and a guard against filling twice.
 * `_initFields` has to run before `_writeIntoLoadedTrip`, which gives null until a record is
 * there.
 */
class _EditTripScreenState extends TripFormState {
  /**
   * Stays the record of the first fill: when the trip is read again, the newer object is not taken
   * up here.
   */
  #loadedTrip: TripRecord | null = null;
  #initialized = false;

  constructor() {
    super([]);
  }

  /**
   * Fills the form from the first record only, so later values leave the user's edits alone;
   * a kept draft then goes over it.
   */
  _initFields(trip: TripRecord, draft: TripFormDraft | null = null): void {
    // The form calls this on every render, so without the guard each redraw would overwrite what
    // the user has typed.
    if (this.#initialized) return;
    this.#loadedTrip = trip;
    this.truckInput.setText(trip.truckId);
    this.clientInput.setText(trip.clientName);
    this.driverInput.setText(trip.truckerName);
    // The trip's own number and driver count as the chosen truck, so the user can update without
    // opening the truck list.
    const truck = truckOf({ truckNumber: trip.truckId, driverName: trip.truckerName });
    // Inputs hold text only, so a missing place becomes an empty text and a missing rent is shown
    // as 0.
    const routes = trip.routes.map((route) => {
      const row = new RouteInput();
      row.fromInput.setText(route.fromLocation ?? '');
      row.toInput.setText(route.toLocation ?? '');
      row.rentInput.setText(amountToInputText(route.rentAmount));
      return row;
    });
    this.materialInput.setText(trip.materialDescription);
    this.goodsInput.setText(trip.loadDetails);
    // The exact amount, so that an update without retyping stores the same money.
    this.dieselInput.setText(amountToInputText(trip.dieselAmount));
    const expenses = trip.otherExpenses.map((item) => {
      const row = new ExpenseInput();
      row.descriptionInput.setText(item.description ?? '');
      row.amountInput.setText(amountToInputText(item.amount));
      return row;
    });
    this.commissionInput.setText(amountToInputText(trip.commissionAmount));
    this.remarksInput.setText(trip.remarks ?? '');
    // A trip without routes gets one blank row to type in, whereas a trip without expenses starts
    // with no expense rows.
    this.fill({
      date: trip.date,
      truck,
      routes: routes.length > 0 ? routes : [new RouteInput()],
      expenses,
    });
    // Comes after the stored values and before the draft: the trip as stored is the clean state,
    // and what the draft changes counts as edits.
    this.markClean();
    // The update always takes a chosen truck: without one in the draft, the trip's stays.
    if (draft)
      this.restore({
        ...draft,
        truck: draft.truck ?? { truckNumber: trip.truckId, driverName: trip.truckerName },
      });
    // Set last, so a fill that throws partway is not taken for a finished one.
    this.#initialized = true;
  }

  /** Writes the form into the loaded record itself, keeping its id and firebaseId. */
  _writeIntoLoadedTrip(): TripRecord | null {
    const trip = this.#loadedTrip;
    // Without a loaded trip or a chosen truck there is nothing to save, and null tells the caller
    // to stop before anything is written.
    if (!trip || !this.selectedTruck) return null;
    // The totals are worked out afresh from the form's texts. A rent of 2000 with diesel 100,
    // expenses of 50 and commission 50 gives a batta of 500 and a balance of 1300, whatever the
    // record held before.
    return tripFormRecord(this.formFields(), computeTripDraft(this.formTexts()), trip);
  }
}

/**
 * Shared by the waiting, error and not-found pages. The `dvh` unit follows the visible height, so
 * the content stays centred when a mobile browser shows or hides its bars.
 */
function CenteredPage({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function EditTripScreen({ id }: { id: number }) {
  const i18n = useI18n();
  const loaded = useLoadState(singleTripProvider(useContainer(), id));
  const { pathname } = useLocation();
  // Undefined means the lookup of the draft is still going on; null means it ended and there is
  // none.
  const opened = useOpenedDraft(pathname);

  // Both answers are needed before the form mounts, because it reads the draft only in its first
  // render. Mounted earlier, it would fill without the draft and ignore it when it came.
  if (loaded.status === 'loading' || opened === undefined) {
    return (
      <CenteredPage>
        <CircularProgress aria-label={i18n._('Loading trip')} />
      </CenteredPage>
    );
  }
  // Checked before the value is used, since only a successful load has one. The button gives a way
  // out without loading the trip again.
  if (loaded.status === 'error') {
    return (
      <CenteredPage>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
            {i18n._('Unable to load trip: {reason}', { reason: errorText(loaded.error) })}
          </Typography>
          <Button variant="contained" onClick={() => void go('/')}>
            {i18n._('Dashboard')}
          </Button>
        </Box>
      </CenteredPage>
    );
  }
  // The read succeeded but no trip has this id, as with the 0 that an address such as /edit/abc
  // leads to.
  if (loaded.value === null) {
    return (
      <CenteredPage>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <Typography variant="bodyLarge">{i18n._('Trip not found.')}</Typography>
          {/* An installed app may have no back button of its own. */}
          <Button variant="contained" onClick={() => void go('/')}>
            {i18n._('Dashboard')}
          </Button>
        </Box>
      </CenteredPage>
    );
  }
  return <_EditTripForm id={id} trip={loaded.value} opened={opened} />;
}

/** The loaded trip's form, with the draft kept for it, if any, over it. */
const _EditTripForm = function EditTripForm({
  id,
  trip,
  opened,
}: {
  id: number;
  trip: TripRecord;
  opened: OpenedDraft | null;
}) {
  const i18n = useI18n();
  // The initializer runs for the first render only, so the form state, the parsed draft and what
  // the keeper starts from stay together even if the props change later.
  const [start] = useState(() => {
    const draft = opened ? readTripFormDraft(opened.body) : null;
    // A draft this form cannot read is dropped with the first keep, not shown again.
    return {
      state: new _EditTripScreenState(),
      draft,
      kept: opened && !draft ? { ...opened, older: true } : opened,
    };
  });
  // Typing changes this object in place. Only `_takeTheirs` sets a new one, and that is what makes
  // the form fill again.
  const [state, setState] = useState(start.state);
  const { pathname } = useLocation();
  const tripNotifier = useTripNotifier();
  // The keeper gets a function and not a copy, so the draft's content is taken from the form at
  // the time it is asked for.
  const keeper = useDraftKeeper(pathname, 'tripEdit', start.kept, () => tripDraftContent(state));
  const elsewhere = useTripChangedElsewhere(id);
  const [takingTheirs, setTakingTheirs] = useState(false);
  const mounted = useRef(false);
  // A ref changes at once, while a state value would change only with the next render, too late to
  // stop a quick second tap.
  const saving = useRef(false);
  useEffect(() => {
    // Set in the effect as well as cleared in its cleanup, because React's strict mode runs
    // effect, cleanup and effect again in development. Otherwise the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Done during render, so the inputs are filled before the body is first drawn. The draft goes
  // only to the first form state: one made by `_takeTheirs` gets null and shows the stored trip
  // alone.
  state._initFields(trip, state === start.state ? start.draft : null);

  const _handleUpdate = async () => {
    // A second tap while the first one's write is under way writes nothing more.
    if (saving.current) return;
    // A null record ends the update before `saving` is set, so the next tap is free to try again.
    const record = state._writeIntoLoadedTrip();
    if (!record) return;
    saving.current = true;
    const outcome = await tripNotifier.saveTrip(record);
    // The draft goes only after a successful save, so a failure keeps it. This happens before the
    // mounted check, so the draft is also dropped when the user has left the page meanwhile.
    if (outcome.ok) await keeper.drop();
    saving.current = false;
    // After leaving, the user gets neither a message nor a jump to the dashboard from wherever
    // they are now.
    if (!mounted.current) return;
    if (outcome.ok) {
      showMessage(i18n._('Trip updated successfully.'));
      // The edits are stored by now, so the guard against leaving is taken away before the move to
      // the dashboard.
      dropLeaveGuard();
      void go('/');
    } else {
      // The edits stay on the form, so the user can try again.
      showMessage(
        i18n._('Trip could not be updated: {reason}', { reason: errorText(outcome.error) }),
      );
    }
  };

  const _takeTheirs = async () => {
    setTakingTheirs(true);
    // Must finish before the new form state is made: that one fills only once, so made too early
    // it would keep the old values for good.
    await elsewhere.takeTheirs();
    if (!mounted.current) return;
    setTakingTheirs(false);
    // A new form fills from the trip as the store holds it now; its draft goes with the old one.
    setState(new _EditTripScreenState());
    keeper.changed();
  };

  // The update keeps the chosen truck: a number typed but not chosen is not taken.
  const truckHelp = (): TruckHelp | null => {
    if (!state.truckTextDiffers()) return null;
    // No chosen truck and a truck with an empty number both end up as an empty text and share the
    // message about no truck.
    const truck = state.selectedTruck?.truckNumber ?? '';
    // With TL-1001-AA chosen and MH-0000 typed, the help says the trip keeps TL-1001-AA. It is not
    // marked as a problem, because the update still works.
    return {
      problem: false,
      text:
        truck === ''
          ? i18n._('Not chosen from the list: this trip keeps no truck.')
          : i18n._('Not chosen from the list: this trip keeps truck {truck}.', { truck }),
    };
  };

  // The two notices are independent and can appear together, one about the draft and one about the
  // trip changed elsewhere.
  const notice = (
    <>
      {opened?.replaced ? <ReplacedNotice /> : null}
      {elsewhere.changed ? (
        <TripChangedNotice
          busy={takingTheirs}
          onKeepMine={elsewhere.keepMine}
          onTakeTheirs={() => void _takeTheirs()}
        />
      ) : null}
    </>
  );

  return (
    <_EditTripBody
      form={state}
      keeper={keeper}
      truckHelp={truckHelp}
      notice={notice}
      onUpdate={() => void _handleUpdate()}
    />
  );
};

/** The edit page: the trip form under a back button, on the page frame's gradient. */
const _EditTripBody = function EditTripBody({
  form,
  keeper,
  truckHelp,
  notice,
  onUpdate,
}: {
  /**
   * Typed as the shared base state, since the page itself needs nothing that only the edit form
   * has.
   */
  form: TripFormState;
  keeper: DraftKeeper;
  /**
   * The field passes its text, but the function given by the edit form takes no argument and
   * compares through the form state instead.
   */
  truckHelp: (text: string) => TruckHelp | null;
  notice: ReactNode;
  /**
   * Returns nothing to wait for, and the button stays enabled during a save; holding back repeated
   * taps is the handler's job.
   */
  onUpdate: () => void;
}) {
  const i18n = useI18n();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        // Given as a function so that both gradient colours come from the theme in force when the
        // page is drawn.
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
        }}
      >
        <TripFormBody
          form={form}
          kind="edit"
          keeper={keeper}
          truckHelp={truckHelp}
          header={
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
                <IconButton
                  aria-label={i18n._('Back')}
                  onClick={() => requestLeave(() => void pop())}
                  sx={{
                    backgroundColor: 'rgba(59, 140, 123, 0.16)',
                    color: 'ledger.backLink',
                    '&:hover': { backgroundColor: 'rgba(59, 140, 123, 0.24)' },
                  }}
                >
                  <ArrowBackIcon />
                </IconButton>
                <EditorialSectionTitle
                  eyebrow={i18n._('Trip Ledger')}
                  title={i18n._('Edit Record')}
                />
              </Box>
              {notice}
            </>
          }
          action={
            <Button
              variant="contained"
              fullWidth
              startIcon={<SaveOutlinedIcon />}
              onClick={onUpdate}
              sx={{ borderRadius: '18px', py: '18px', fontWeight: 700 }}
            >
              {i18n._('Update Record')}
            </Button>
          }
        />
      </Box>
    </Box>
  );
};
