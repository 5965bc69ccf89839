/*
 * Loads one stored trip by id, lets the user edit it in a form and saves the result. The query
 * passes through loading, error and not-found pages before its record fills the form state, which
 * happens once per mount. From then on the edits live in that state object, and the body component
 * only displays its inputs and passes actions back. An update copies the form into the loaded
 * record, hands that record to the trip notifier, and goes to the dashboard if the save succeeds.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { queryOptions } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { TripRecord } from '../models/trip_record';
import {
  _buildLoadDescription,
  _extractNumericValue,
  amountToInputText,
  computeTripDraft,
  trimText,
} from '../models/trip_totals';
import { TruckProfile } from '../models/truck_profile';
import { errorText } from '../providers/load_state';
import { isarServiceProvider, useProfiles } from '../providers/profile_provider';
import { useLoadState } from '../providers/query_state';
import { useContainer, type StateContainer } from '../providers/state_container';
import { useTripNotifier } from '../providers/trip_provider';
import { dropLeaveGuard, go, pop, requestLeave } from '../navigation/navigation';
import { showMessage } from '../widgets/app_snackbar';
import { EditorialCard, EditorialSectionTitle } from '../widgets/editorial_ui';
import {
  CompactField,
  FinancialsSection,
  LoadDetailsSection,
  DriverField,
  ExpenseInput,
  ExpenseRowsCard,
  FieldLabel,
  FormSection,
  FormTextField,
  RouteInput,
  RouteRowsCard,
  TripDateField,
  TripFormState,
  TruckAutocomplete,
  TripLeaveGuard,
  TruckField,
  useFormState,
  type TextInput,
} from './trip_form_parts';

/** One stored trip by id, or null; read afresh whenever an edit screen watches it again. */
export function singleTripProvider(container: StateContainer, id: number) {
  // With gcTime 0 the cached trip is dropped once nothing watches it. This matters because an
  // update changes the loaded record in place: a cache entry kept longer could bring back edits
  // whose save had failed. With retry off, a failed read reaches the error page at once instead of
  // after the library's repeated attempts.
  return queryOptions({
    queryKey: ['singleTripProvider', id] as const,
    queryFn: () => container.read(isarServiceProvider).getTripById(id),
    gcTime: 0,
    retry: false,
  });
}

const _EditFieldLabel = FieldLabel;
const _EditCompactField = CompactField;

const PAGE_BACKGROUND = 'linear-gradient(180deg, #F8FBFA 0%, #F3F6F7 100%)';

/**
 * Ties the shared form state to one stored record, which is both the source of the first fill and
 * the target of the update.
 */
class _EditTripScreenState extends TripFormState {
  /**
   * Null until the first fill; an update before that has nothing to write into.
   */
  #loadedTrip: TripRecord | null = null;
  #initialized = false;

  constructor() {
    super([]);
  }

  /** Fills the form from the first record only, so later values leave the user's edits alone. */
  _initFields(trip: TripRecord): void {
    // The screen calls this on each render that has a trip, so every call after the first must
    // return before it touches an input.
    if (this.#initialized) return;
    this.#loadedTrip = trip;
    this.clientInput.setText(trip.clientName);
    this.driverInput.setText(trip.truckerName);
    // A pairing made for the form only; it is never stored.
    const truck = new TruckProfile();
    // These are the same two fields that _writeIntoLoadedTrip reads back, so a trip whose truck is
    // left alone keeps its truck and driver.
    truck.truckNumber = trip.truckId;
    truck.driverName = trip.truckerName;
    // New rows are built from the stored routes, with a missing place shown as empty text, so
    // typing in a row does not change the record until an update.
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
    // A trip stored without routes still opens with one blank route row to type in, while its list
    // of expenses may stay empty.
    this.fill({
      date: trip.date,
      truck,
      routes: routes.length > 0 ? routes : [new RouteInput()],
      expenses,
    });
    // Comes after all inputs and rows are filled, so the loaded values are the clean state and
    // only later edits count as unsaved.
    this.markClean();
    this.#initialized = true;
  }

  /** Writes the form into the loaded record itself, keeping its id and firebaseId. */
  _writeIntoLoadedTrip(): TripRecord | null {
    const trip = this.#loadedTrip;
    const truck = this.selectedTruck;
    // Returns before the first assignment, so without a record or a chosen truck the record stays
    // exactly as loaded.
    if (!trip || !truck) return null;
    // Routes, expenses and totals all come from this one reading of the form, so the stored sums
    // belong to the rows stored beside them.
    const draft = computeTripDraft(this.formTexts());
    const goods = trimText(this.goodsInput.text);
    trip.truckId = truck.truckNumber;
    trip.truckerName = truck.driverName;
    // The same instant keeps the loaded Date, which carries the stored microseconds.
    if (this.selectedDate.getTime() !== trip.date.getTime()) trip.date = this.selectedDate;
    trip.clientName = trimText(this.clientInput.text);
    trip.routes = draft.routes;
    trip.materialDescription = _buildLoadDescription(this.materialInput.text);
    trip.loadDetails = goods;
    // The quantity has no input of its own: it is taken from the goods text and so changes
    // whenever that text does.
    trip.quantity = _extractNumericValue(goods);
    trip.dieselAmount = draft.diesel;
    trip.otherExpenses = draft.expenses;
    trip.commissionAmount = draft.commission;
    trip.remarks = trimText(this.remarksInput.text);
    trip.totalRent = draft.totalRent;
    trip.batta = draft.batta;
    trip.balance = draft.balance;
    trip.lastUpdated = new Date();
    // Cleared on every update, even one that changed no field, together with a new lastUpdated
    // time.
    trip.isSynced = false;
    return trip;
  }
}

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
  const loaded = useLoadState(singleTripProvider(useContainer(), id));
  // The initialiser runs once per mount, so the same object, and the text typed into it, survives
  // every render.
  const [state] = useState(() => new _EditTripScreenState());
  useFormState(state);
  const tripNotifier = useTripNotifier();
  // A save may finish after the user has left the screen, and this ref lets the handler notice.
  // The effect sets it to true on setup rather than relying on an initial value, because React's
  // strict mode runs the cleanup and then the effect again in development.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The early returns start only here, below all hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (loaded.status === 'loading') {
    return (
      <CenteredPage>
        <CircularProgress aria-label="Loading trip" />
      </CenteredPage>
    );
  }
  if (loaded.status === 'error') {
    return (
      <CenteredPage>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
            {'Unable to load trip: ' + errorText(loaded.error)}
          </Typography>
          <Button variant="contained" onClick={() => void go('/')}>
            Dashboard
          </Button>
        </Box>
      </CenteredPage>
    );
  }
  // Null is a read that succeeded but found no such trip, so it gets its own page apart from a
  // failed read.
  if (loaded.value === null) {
    return (
      <CenteredPage>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <Typography variant="bodyLarge">Trip not found.</Typography>
          {/* An installed app may have no back button of its own. */}
          <Button variant="contained" onClick={() => void go('/')}>
            Dashboard
          </Button>
        </Box>
      </CenteredPage>
    );
  }
  // Runs during render and not in an effect, so the form already holds the stored values the first
  // time it is drawn.
  state._initFields(loaded.value);

  const _handleUpdate = async () => {
    // The record is changed before the save is tried. If the save fails it already holds the
    // edits, and another try simply writes the current form over it again.
    const trip = state._writeIntoLoadedTrip();
    if (!trip) return;
    const outcome = await tripNotifier.saveTrip(trip);
    // Once the screen is gone the outcome is dropped: a late success must not pull the user from
    // another page to the dashboard.
    if (!mounted.current) return;
    if (outcome.ok) {
      showMessage('Trip updated successfully.');
      // The form is not marked clean after a save, so the guard has to be dropped before
      // navigating, or it could ask about edits that were just stored.
      dropLeaveGuard();
      void go('/');
    } else {
      // The edits stay on the form, so the user can try again.
      showMessage('Trip could not be updated: ' + errorText(outcome.error));
    }
  };

  return (
    <_EditTripBody
      form={state}
      tripDate={state.selectedDate}
      clientInput={state.clientInput}
      driverInput={state.driverInput}
      materialInput={state.materialInput}
      goodsInput={state.goodsInput}
      dieselInput={state.dieselInput}
      commissionInput={state.commissionInput}
      remarksInput={state.remarksInput}
      routeInputs={state.routeInputs}
      expenseInputs={state.expenseInputs}
      selectedTruck={state.selectedTruck}
      onPickDate={state.setDate}
      onAddRoute={state.addRoute}
      onRemoveRoute={state.removeRoute}
      onAddExpense={state.addExpense}
      onRemoveExpense={state.removeExpense}
      onTruckChosen={state.chooseTruck}
      onUpdate={() => void _handleUpdate()}
    />
  );
}

interface _EditTripBodyProps {
  /** The form's state, for the question asked before unsaved changes are left. */
  form: TripFormState;
  tripDate: Date;
  clientInput: TextInput;
  driverInput: TextInput;
  materialInput: TextInput;
  goodsInput: TextInput;
  dieselInput: TextInput;
  commissionInput: TextInput;
  remarksInput: TextInput;
  routeInputs: readonly RouteInput[];
  /**
   * Can be empty, unlike the routes, which start with at least one row.
   */
  expenseInputs: readonly ExpenseInput[];
  /**
   * While this is null, pressing Update Record saves nothing and shows no message.
   */
  selectedTruck: TruckProfile | null;
  onPickDate: (day: Date) => void;
  onAddRoute: () => void;
  onRemoveRoute: (index: number) => void;
  onAddExpense: () => void;
  onRemoveExpense: (index: number) => void;
  onTruckChosen: (truck: TruckProfile) => void;
  onUpdate: () => void;
}

/** The edit form: no state of its own beyond what the screen hands it; it watches the pairings. */
const _EditTripBody = function EditTripBody(props: _EditTripBodyProps) {
  const profiles = useProfiles();
  // Generated ids link each label to its input through htmlFor and stay unique on the page.
  const clientId = useId();
  const remarksId = useId();
  return (
    <Box sx={{ minHeight: '100dvh', background: PAGE_BACKGROUND, backgroundAttachment: 'fixed' }}>
      <Box
        component="main"
        sx={{
          pt: 'calc(18px + env(safe-area-inset-top))',
          pr: 'calc(24px + env(safe-area-inset-right))',
          pb: 'calc(32px + env(safe-area-inset-bottom))',
          pl: 'calc(24px + env(safe-area-inset-left))',
          display: 'flex',
          flexDirection: 'column',
          gap: '18px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <IconButton
            aria-label="Back"
            onClick={() => requestLeave(() => void pop())}
            sx={{
              backgroundColor: 'rgba(59, 140, 123, 0.16)',
              color: '#1F5C50',
              '&:hover': { backgroundColor: 'rgba(59, 140, 123, 0.24)' },
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <EditorialSectionTitle eyebrow="Trip Ledger" title="Edit Record" />
        </Box>
        <TruckField
          profiles={profiles}
          picker={(trucks, id) => (
            <TruckAutocomplete
              id={id}
              trucks={trucks}
              selectedTruck={props.selectedTruck}
              onTruckChosen={props.onTruckChosen}
            />
          )}
        />
        <DriverField input={props.driverInput} />
        <Box>
          <_EditFieldLabel label="CLIENT NAME" htmlFor={clientId} />
          <FormTextField id={clientId} input={props.clientInput} />
        </Box>
        <TripDateField date={props.tripDate} onDateChosen={props.onPickDate} />
        <LoadDetailsSection
          materialInput={props.materialInput}
          goodsInput={props.goodsInput}
          Field={_EditCompactField}
        />
        <FormSection title="Trip Matrix">
          <RouteRowsCard
            rows={props.routeInputs}
            onAdd={props.onAddRoute}
            onRemove={props.onRemoveRoute}
          />
        </FormSection>
        <FinancialsSection
          dieselInput={props.dieselInput}
          commissionInput={props.commissionInput}
          Field={_EditCompactField}
        />
        <FormSection title="Other Expenses">
          <ExpenseRowsCard
            rows={props.expenseInputs}
            onAdd={props.onAddExpense}
            onRemove={props.onRemoveExpense}
          />
        </FormSection>
        {/* On a card, like every other input: on the bare page its fill does not show. */}
        <EditorialCard>
          <_EditFieldLabel label="REMARKS" htmlFor={remarksId} />
          <FormTextField
            id={remarksId}
            input={props.remarksInput}
            hint="Optional internal notes"
            keyboard="multiline"
          />
        </EditorialCard>
        <Button
          variant="contained"
          fullWidth
          startIcon={<SaveOutlinedIcon />}
          onClick={props.onUpdate}
          sx={{ borderRadius: '18px', py: '18px', fontWeight: 700 }}
        >
          Update Record
        </Button>
      </Box>
      <TripLeaveGuard form={props.form} />
    </Box>
  );
};
