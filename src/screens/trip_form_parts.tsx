import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import {
  Autocomplete,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import {
  Suspense,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { TRIP_LIMITS } from '../models/trip_limits';
import { parseAmount, trimText, type TripFormTexts } from '../models/trip_totals';
import { TruckProfile } from '../models/truck_profile';
import { errorText, type LoadState } from '../providers/load_state';
import { holdLeave, useBackDismiss } from '../navigation/navigation';
import { EditorialCard } from '../widgets/editorial_ui';
import { formatDate } from '../widgets/formatters';
import { lazyOrOffer } from '../widgets/reload_offer';

// The picker and its date library load only when a date field is first tapped.
const TripDatePickerDialog = lazyOrOffer(() => import('./trip_date_picker'));

type Listener = () => void;

class Signal {
  readonly #listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected emit(): void {
    this.#listeners.forEach((listener) => listener());
  }
}

/** One text input's text, kept outside React so typing rebuilds only that input. */
export class TextInput extends Signal {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  setText(text: string): void {
    if (text === this.#text) return;
    this.#text = text;
    this.emit();
  }

  readonly getText = (): string => this.#text;
}

export function useInputText(input: TextInput): string {
  return useSyncExternalStore(input.subscribe, input.getText);
}

let nextRowKey = 1;

/** The three inputs of one route row. */
export class RouteInput {
  readonly key = nextRowKey++;
  readonly fromInput = new TextInput();
  readonly toInput = new TextInput();
  readonly rentInput = new TextInput();
}

/** The two inputs of one expense row. */
export class ExpenseInput {
  readonly key = nextRowKey++;
  readonly descriptionInput = new TextInput();
  readonly amountInput = new TextInput();
}

/**
 * What both trip forms hold between rebuilds: the seven inputs, the rows, the
 * date and the chosen truck. Row, date and truck changes rebuild the form.
 */
export class TripFormState extends Signal {
  readonly clientInput = new TextInput();
  readonly driverInput = new TextInput();
  readonly materialInput = new TextInput();
  readonly goodsInput = new TextInput();
  readonly dieselInput = new TextInput();
  readonly commissionInput = new TextInput();
  readonly remarksInput = new TextInput();
  #version = 0;
  #selectedDate = new Date();
  #routeInputs: RouteInput[];
  #expenseInputs: ExpenseInput[] = [];
  #selectedTruck: TruckProfile | null = null;

  #cleanSnapshot: string;

  constructor(routeInputs: RouteInput[]) {
    super();
    this.#routeInputs = routeInputs;
    this.#cleanSnapshot = this.#snapshot();
  }

  readonly getVersion = (): number => this.#version;

  #textInputs(): TextInput[] {
    return [
      this.clientInput,
      this.driverInput,
      this.materialInput,
      this.goodsInput,
      this.dieselInput,
      this.commissionInput,
      this.remarksInput,
      ...this.#routeInputs.flatMap((row) => [row.fromInput, row.toInput, row.rentInput]),
      ...this.#expenseInputs.flatMap((row) => [row.descriptionInput, row.amountInput]),
    ];
  }

  #snapshot(): string {
    return JSON.stringify([
      this.#textInputs().map((input) => input.text),
      this.#routeInputs.length,
      this.#expenseInputs.length,
      this.#selectedDate.getTime(),
      this.#selectedTruck?.truckNumber ?? null,
      this.#selectedTruck?.driverName ?? null,
    ]);
  }

  /** Takes what the form holds now as its saved state. */
  markClean(): void {
    this.#cleanSnapshot = this.#snapshot();
  }

  /** Whether the form holds anything that leaving it would lose. */
  readonly isDirty = (): boolean => this.#snapshot() !== this.#cleanSnapshot;

  /** Calls `listener` on every change: rows, date, truck, or the text of any input. */
  readonly subscribeAll = (listener: Listener): (() => void) => {
    let inputs: Array<() => void> = [];
    const attach = () => {
      inputs.forEach((unsubscribe) => unsubscribe());
      inputs = this.#textInputs().map((input) => input.subscribe(listener));
    };
    attach();
    const form = this.subscribe(() => {
      attach();
      listener();
    });
    return () => {
      form();
      inputs.forEach((unsubscribe) => unsubscribe());
    };
  };

  protected changed(): void {
    this.#version++;
    this.emit();
  }

  get selectedDate(): Date {
    return this.#selectedDate;
  }
  get routeInputs(): readonly RouteInput[] {
    return this.#routeInputs;
  }
  get expenseInputs(): readonly ExpenseInput[] {
    return this.#expenseInputs;
  }
  get selectedTruck(): TruckProfile | null {
    return this.#selectedTruck;
  }

  /** Fills the form without a rebuild, for a fill made while building. */
  protected fill(values: {
    date: Date;
    truck: TruckProfile | null;
    routes: RouteInput[];
    expenses: ExpenseInput[];
  }): void {
    this.#selectedDate = values.date;
    this.#selectedTruck = values.truck;
    this.#routeInputs = values.routes;
    this.#expenseInputs = values.expenses;
  }

  readonly addRoute = (): void => {
    if (this.#routeInputs.length >= TRIP_LIMITS.routes) return;
    this.#routeInputs = [...this.#routeInputs, new RouteInput()];
    this.changed();
  };

  /** The last route row stays. */
  readonly removeRoute = (index: number): void => {
    if (this.#routeInputs.length <= 1) return;
    this.#routeInputs = this.#routeInputs.filter((_, i) => i !== index);
    this.changed();
  };

  readonly addExpense = (): void => {
    if (this.#expenseInputs.length >= TRIP_LIMITS.expenses) return;
    this.#expenseInputs = [...this.#expenseInputs, new ExpenseInput()];
    this.changed();
  };

  readonly removeExpense = (index: number): void => {
    this.#expenseInputs = this.#expenseInputs.filter((_, i) => i !== index);
    this.changed();
  };

  readonly setDate = (date: Date): void => {
    this.#selectedDate = date;
    this.changed();
  };

  /** Only a chosen suggestion sets the truck; its driver fills the driver input. */
  readonly chooseTruck = (truck: TruckProfile): void => {
    this.#selectedTruck = truck;
    this.driverInput.setText(truck.driverName);
    this.changed();
  };

  /** The texts the money rules read, in row order. */
  formTexts(): TripFormTexts {
    return {
      routes: this.#routeInputs.map((row) => ({
        from: row.fromInput.text,
        to: row.toInput.text,
        rent: row.rentInput.text,
      })),
      expenses: this.#expenseInputs.map((row) => ({
        description: row.descriptionInput.text,
        amount: row.amountInput.text,
      })),
      diesel: this.dieselInput.text,
      commission: this.commissionInput.text,
    };
  }
}

/** Rebuilds the calling screen whenever its form state changes. */
export function useFormState(state: TripFormState): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}

interface _Leave {
  readonly leave: () => void;
}

/**
 * Guards a trip form with unsaved changes: Back, the system back and the bottom
 * bar ask "Discard this trip?" before the form is left. A form without changes
 * is left at once.
 */
export function TripLeaveGuard({ form }: { form: TripFormState }) {
  const dirty = useSyncExternalStore(form.subscribeAll, form.isDirty);
  const [asking, setAsking] = useState<_Leave | null>(null);
  const [leaving, setLeaving] = useState<_Leave | null>(null);
  const holding = dirty && asking === null && leaving === null;

  useEffect(() => {
    if (!holding) return;
    return holdLeave((leave) => {
      if (form.isDirty()) setAsking({ leave });
      else leave();
    });
  }, [holding, form]);

  // Runs once the dialog's own history entry has been let go.
  useEffect(() => {
    leaving?.leave();
  }, [leaving]);

  const keepEditing = () => setAsking(null);
  useBackDismiss(asking !== null, keepEditing);
  const titleId = useId();
  return (
    <Dialog open={asking !== null} onClose={keepEditing} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Discard this trip?</DialogTitle>
      <DialogActions>
        <Button variant="text" onClick={keepEditing} sx={{ textTransform: 'none' }}>
          Keep editing
        </Button>
        <Button
          variant="text"
          onClick={() => {
            setLeaving(asking);
            setAsking(null);
          }}
          sx={{ textTransform: 'none' }}
        >
          Discard
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A field caption, tied to its input when `htmlFor` is given. */
export function FieldLabel({
  label,
  htmlFor,
  id,
}: {
  label: string;
  htmlFor?: string;
  id?: string;
}) {
  return (
    <Typography
      variant="labelMedium"
      component={htmlFor ? 'label' : 'p'}
      htmlFor={htmlFor}
      id={id}
      sx={{ display: 'block', fontWeight: 800, mb: '8px' }}
    >
      {label}
    </Typography>
  );
}

export type Keyboard = 'text' | 'numeric' | 'multiline';

/**
 * An amount text that the amount rule reads as 0 although it is not written as a
 * zero ("1,500", "₹1500", "१५००"): the user most likely meant another number.
 */
function _readsAsMistakenZero(text: string): boolean {
  return parseAmount(text) === 0 && Number(trimText(text)) !== 0;
}

/** A one-line (or, for remarks, three-line) text input bound to a `TextInput`. */
export function FormTextField({
  id,
  input,
  hint,
  keyboard = 'text',
  readOnly = false,
  ariaLabel,
}: {
  id?: string;
  input: TextInput;
  hint?: string;
  keyboard?: Keyboard;
  readOnly?: boolean;
  ariaLabel?: string;
}) {
  const text = useInputText(input);
  const ownId = useId();
  const multiline = keyboard === 'multiline';
  const zeroHint = keyboard === 'numeric' && _readsAsMistakenZero(text);
  return (
    <TextField
      id={id ?? ownId}
      fullWidth
      value={text}
      placeholder={hint}
      multiline={multiline}
      rows={multiline ? 3 : undefined}
      helperText={zeroHint ? 'Digits only: this counts as 0' : undefined}
      onChange={(event) => input.setText(event.target.value)}
      slotProps={{
        input: { readOnly },
        htmlInput: {
          'aria-label': ariaLabel,
          maxLength: TRIP_LIMITS.text,
          // Only the plain digit pad; any text is still accepted and read by the amount rule.
          inputMode: keyboard === 'numeric' ? 'numeric' : undefined,
        },
      }}
    />
  );
}

/** A caption above a text input. */
export function CompactField({
  label,
  input,
  hint,
  keyboard,
}: {
  label: string;
  input: TextInput;
  hint?: string;
  keyboard?: Keyboard;
}) {
  const id = useId();
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <FieldLabel label={label} htmlFor={id} />
      <FormTextField id={id} input={input} hint={hint} keyboard={keyboard} />
    </Box>
  );
}

/** The driver of the chosen truck; it takes no typing. */
export function DriverField({ input }: { input: TextInput }) {
  const id = useId();
  return (
    <Box>
      <FieldLabel label="TRUCKER NAME" htmlFor={id} />
      <FormTextField id={id} input={input} hint="Assigned driver" readOnly />
    </Box>
  );
}

/** A section of the form under its heading ("Load Details", "Trip Matrix"...). */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', mt: '10px' }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** "Load Details": the material description and the goods / weight text. */
export function LoadDetailsSection({
  materialInput,
  goodsInput,
  Field = CompactField,
}: {
  materialInput: TextInput;
  goodsInput: TextInput;
  /** The form's own caption-and-input piece. */
  Field?: typeof CompactField;
}) {
  return (
    <FormSection title="Load Details">
      <EditorialCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <Field
            label="MATERIAL DESCRIPTION"
            input={materialInput}
            hint="What is being transported?"
          />
          <Field label="GOODS / WEIGHT" input={goodsInput} hint="12 boxes / 8.5 tons" />
        </Box>
      </EditorialCard>
    </FormSection>
  );
}

/** "Financials": diesel and commission. */
export function FinancialsSection({
  dieselInput,
  commissionInput,
  Field = CompactField,
}: {
  dieselInput: TextInput;
  commissionInput: TextInput;
  Field?: typeof CompactField;
}) {
  return (
    <FormSection title="Financials">
      <EditorialCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <Field label="DIESEL AMOUNT" input={dieselInput} hint="0.00" keyboard="numeric" />
          <Field label="COMMISSION" input={commissionInput} hint="0.00" keyboard="numeric" />
        </Box>
      </EditorialCard>
    </FormSection>
  );
}

export function AddRowButton({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={<AddIcon />}
      disabled={disabled}
      onClick={onClick}
      sx={{ alignSelf: 'start' }}
    >
      {label}
    </Button>
  );
}

export function RouteRow({
  row,
  index,
  canRemove,
  onRemove,
}: {
  row: RouteInput;
  index: number;
  canRemove: boolean;
  onRemove: (index: number) => void;
}) {
  return (
    <Box
      role="group"
      aria-label={`Route ${index + 1}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CompactField label="FROM" input={row.fromInput} hint="Origin City" />
        <CompactField label="TO" input={row.toInput} hint="Destination" />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        <CompactField label="RENT" input={row.rentInput} hint="0.00" keyboard="numeric" />
        {canRemove ? (
          <IconButton
            aria-label={`Delete route ${index + 1}`}
            onClick={() => onRemove(index)}
            sx={{ mb: '8px' }}
          >
            <DeleteOutlinedIcon />
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}

/** The route rows with "Add trip" under them; a lone row has no delete button. */
export function RouteRowsCard({
  rows,
  onAdd,
  onRemove,
}: {
  rows: readonly RouteInput[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  return (
    <EditorialCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {rows.map((row, index) => (
          <RouteRow
            key={row.key}
            row={row}
            index={index}
            canRemove={rows.length > 1}
            onRemove={onRemove}
          />
        ))}
        <AddRowButton
          label="Add trip"
          onClick={onAdd}
          disabled={rows.length >= TRIP_LIMITS.routes}
        />
      </Box>
    </EditorialCard>
  );
}

// One line (two thirds, one third, delete) where the row has room for the description's hint;
// on a narrower row, or with larger text, the description takes a line of its own.
const _expenseRowSx = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '10px',
  '& > .qv-expense-description': { flex: '1 0 100%', minWidth: 0 },
  '& > .qv-expense-amount': { flex: 1, minWidth: 0 },
  '@container (min-width: 28em)': {
    flexWrap: 'nowrap',
    '& > .qv-expense-description': { flex: 2 },
  },
} as const;

export function ExpenseRow({
  row,
  index,
  amountHint,
  onRemove,
}: {
  row: ExpenseInput;
  index: number;
  amountHint?: string;
  onRemove: (index: number) => void;
}) {
  const number = index + 1;
  return (
    <Box sx={_expenseRowSx}>
      <Box className="qv-expense-description">
        <FormTextField
          input={row.descriptionInput}
          hint="Description (e.g. Toll)"
          ariaLabel={`Expense ${number} description`}
        />
      </Box>
      <Box className="qv-expense-amount">
        <FormTextField
          input={row.amountInput}
          hint={amountHint}
          keyboard="numeric"
          ariaLabel={`Expense ${number} amount`}
        />
      </Box>
      <IconButton
        aria-label={`Delete expense ${number}`}
        onClick={() => onRemove(index)}
        sx={{ color: '#E58A8A' }}
      >
        <DeleteOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/** The expense rows, each with its delete button, and "Add line item" under them. */
export function ExpenseRowsCard({
  rows,
  amountHint,
  onAdd,
  onRemove,
}: {
  rows: readonly ExpenseInput[];
  amountHint?: string;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  return (
    <EditorialCard>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', containerType: 'inline-size' }}
      >
        {rows.map((row, index) => (
          <ExpenseRow
            key={row.key}
            row={row}
            index={index}
            amountHint={amountHint}
            onRemove={onRemove}
          />
        ))}
        <AddRowButton
          label="Add line item"
          onClick={onAdd}
          disabled={rows.length >= TRIP_LIMITS.expenses}
        />
      </Box>
    </EditorialCard>
  );
}

/**
 * The trip date: looks like a text input, takes no typing, and opens the date
 * picker on a tap anywhere on it. A confirmed day arrives at its start.
 */
export function TripDateField({
  date,
  onDateChosen,
}: {
  date: Date;
  onDateChosen: (day: Date) => void;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh picker; the last one stays mounted so that closing can animate.
  const [openings, setOpenings] = useState(0);
  const show = () => {
    setOpenings((n) => n + 1);
    setOpen(true);
  };
  const close = () => setOpen(false);
  useBackDismiss(open, close);
  return (
    <Box>
      <FieldLabel label="DATE" htmlFor={id} />
      <TextField
        id={id}
        fullWidth
        value={formatDate(date)}
        onClick={show}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            show();
          }
        }}
        slotProps={{
          input: {
            readOnly: true,
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonthOutlinedIcon aria-hidden />
              </InputAdornment>
            ),
            sx: { cursor: 'pointer' },
          },
          htmlInput: { 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
        }}
      />
      {openings > 0 ? (
        <Suspense fallback={null}>
          <TripDatePickerDialog
            key={openings}
            open={open}
            initialDate={date}
            onCancel={close}
            onConfirm={(day) => {
              close();
              onDateChosen(day);
            }}
          />
        </Suspense>
      ) : null}
    </Box>
  );
}

/** Suggestions for the typed text: all when empty, else those containing it, untrimmed, ignoring case. */
export function matchTrucks(trucks: readonly TruckProfile[], text: string): TruckProfile[] {
  if (text === '') return [...trucks];
  const needle = text.toLowerCase();
  return trucks.filter((truck) => truck.truckNumber.toLowerCase().includes(needle));
}

/**
 * A truck number with suggestions. Typing only changes the text; choosing a
 * suggestion (a tap, or the action key on the highlighted one) chooses the truck.
 */
export function TruckAutocomplete({
  id,
  trucks,
  selectedTruck,
  onTruckChosen,
  hint,
}: {
  id: string;
  trucks: TruckProfile[];
  selectedTruck: TruckProfile | null;
  onTruckChosen: (truck: TruckProfile) => void;
  hint?: string;
}) {
  // The text starts from the selected truck when the field is made, then follows the typing.
  const [text, setText] = useState(() => selectedTruck?.truckNumber ?? '');
  const [open, setOpen] = useState(false);
  // The suggestion the user moved the highlight to; undefined while it rests on the first one.
  const highlighted = useRef<TruckProfile | null | undefined>(undefined);
  return (
    <Autocomplete<TruckProfile, false, true, true>
      id={id}
      freeSolo
      autoHighlight
      disableClearable
      forcePopupIcon
      options={trucks}
      // No value of its own: the screen holds the chosen truck.
      value={null as unknown as TruckProfile}
      inputValue={text}
      open={open}
      onOpen={() => {
        highlighted.current = undefined;
        setOpen(true);
      }}
      onClose={() => setOpen(false)}
      onInputChange={(_event, next) => {
        highlighted.current = undefined;
        setText(next);
      }}
      onHighlightChange={(_event, option) => {
        highlighted.current = option;
      }}
      onChange={(_event, chosen) => {
        if (chosen instanceof TruckProfile) onTruckChosen(chosen);
      }}
      onKeyDown={(event) => {
        // In free-text mode the action key would keep the typed text; here it takes the highlight.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing || !open) return;
        const option =
          highlighted.current === undefined ? matchTrucks(trucks, text)[0] : highlighted.current;
        if (!option) return;
        (event as { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
        event.preventDefault();
        setText(option.truckNumber);
        setOpen(false);
        onTruckChosen(option);
      }}
      filterOptions={(options, state) => matchTrucks(options, state.inputValue)}
      getOptionLabel={(option) => (typeof option === 'string' ? option : option.truckNumber)}
      getOptionKey={(option) => (typeof option === 'string' ? option : option.truckNumber)}
      renderInput={(params) => <TextField {...params} placeholder={hint} />}
    />
  );
}

/**
 * The truck field's place on a form: a progress indicator while the pairings
 * load, their error, or the picker that `picker` makes with the list.
 */
export function TruckField({
  profiles,
  picker,
}: {
  profiles: LoadState<TruckProfile[]>;
  picker: (trucks: TruckProfile[], id: string) => ReactNode;
}) {
  const id = useId();
  if (profiles.status === 'loading') {
    return (
      <Box>
        <FieldLabel label="TRUCK ID" />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress aria-label="Loading trucks" />
        </Box>
      </Box>
    );
  }
  if (profiles.status === 'error') {
    return (
      <Box>
        <FieldLabel label="TRUCK ID" />
        <Typography variant="bodyMedium">
          {'Unable to load trucks: ' + errorText(profiles.error)}
        </Typography>
      </Box>
    );
  }
  return (
    <Box>
      <FieldLabel label="TRUCK ID" htmlFor={id} />
      {picker(profiles.value, id)}
    </Box>
  );
}
