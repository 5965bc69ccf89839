import { useSyncExternalStore } from 'react';
import { TRIP_LIMITS } from '../../models/trip_limits';
import type { TripFormFields } from '../../models/trip_form_record';
import type { TripFormTexts } from '../../models/trip_totals';
import { trimText } from '../../models/trip_totals';
import { TruckProfile } from '../../models/truck_profile';
import { Signal, TextInput, type Listener } from './text_input';

/** A form's entries as plain data: its texts, rows, date (as an instant) and chosen truck. */
export interface TripFormDraft extends TripFormTexts {
  readonly client: string;
  readonly driver: string;
  readonly material: string;
  readonly goods: string;
  readonly remarks: string;
  readonly date: number;
  readonly truck: { readonly truckNumber: string; readonly driverName: string } | null;
  /** What the truck field shows, which may be typed without a truck being chosen. */
  readonly truckText: string;
}

/** A pairing made for the form only; it is never stored. */
export function truckOf(values: { truckNumber: string; driverName: string }): TruckProfile {
  const truck = new TruckProfile();
  truck.truckNumber = values.truckNumber;
  truck.driverName = values.driverName;
  return truck;
}

/** Suggestions for the typed text: all when empty, else those containing it, untrimmed, ignoring case. */
export function matchTrucks(trucks: readonly TruckProfile[], text: string): TruckProfile[] {
  if (text === '') return [...trucks];
  const needle = text.toLowerCase();
  return trucks.filter((truck) => truck.truckNumber.toLowerCase().includes(needle));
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
  readonly truckInput = new TextInput();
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
      this.truckInput,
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
    this.truckInput.setText(truck.truckNumber);
    this.driverInput.setText(truck.driverName);
    this.changed();
  };

  /** The truck field was emptied: no truck, and no driver. */
  readonly clearTruck = (): void => {
    if (!this.#selectedTruck) return;
    this.#selectedTruck = null;
    this.driverInput.setText('');
    this.changed();
  };

  /**
   * Why the truck field cannot go with the record as it is: its text is not the chosen truck's
   * number, and is either part of a paired number ("choose") or of none ("unpaired").
   */
  truckProblem(trucks: readonly TruckProfile[]): 'choose' | 'unpaired' | null {
    const typed = trimText(this.truckInput.text);
    if (typed === '' || typed === this.#selectedTruck?.truckNumber) return null;
    return matchTrucks(trucks, typed).length > 0 ? 'choose' : 'unpaired';
  }

  /** Whether the truck field shows something other than the chosen truck's number. */
  truckTextDiffers(): boolean {
    return trimText(this.truckInput.text) !== (this.#selectedTruck?.truckNumber ?? '');
  }

  /** The texts and choices that the record takes besides its amounts. */
  formFields(): TripFormFields {
    return {
      clientText: this.clientInput.text,
      driverText: this.driverInput.text,
      materialText: this.materialInput.text,
      goodsText: this.goodsInput.text,
      remarksText: this.remarksInput.text,
      date: this.#selectedDate,
      truck: this.#selectedTruck,
    };
  }

  /** Everything the user entered, as plain data that outlives the page. */
  draft(): TripFormDraft {
    return {
      ...this.formTexts(),
      client: this.clientInput.text,
      driver: this.driverInput.text,
      material: this.materialInput.text,
      goods: this.goodsInput.text,
      remarks: this.remarksInput.text,
      date: this.#selectedDate.getTime(),
      truck: this.#selectedTruck
        ? {
            truckNumber: this.#selectedTruck.truckNumber,
            driverName: this.#selectedTruck.driverName,
          }
        : null,
      truckText: this.truckInput.text,
    };
  }

  /**
   * Puts a kept draft back into the form without a rebuild, for a fill made while building;
   * what was clean before stays the clean state, so the form counts as changed.
   */
  restore(draft: TripFormDraft): void {
    this.clientInput.setText(draft.client);
    this.driverInput.setText(draft.driver);
    this.materialInput.setText(draft.material);
    this.goodsInput.setText(draft.goods);
    this.dieselInput.setText(draft.diesel);
    this.commissionInput.setText(draft.commission);
    this.remarksInput.setText(draft.remarks);
    const routes = draft.routes.map((texts) => {
      const row = new RouteInput();
      row.fromInput.setText(texts.from);
      row.toInput.setText(texts.to);
      row.rentInput.setText(texts.rent);
      return row;
    });
    this.#routeInputs = routes.length > 0 ? routes : [new RouteInput()];
    this.#expenseInputs = draft.expenses.map((texts) => {
      const row = new ExpenseInput();
      row.descriptionInput.setText(texts.description);
      row.amountInput.setText(texts.amount);
      return row;
    });
    this.#selectedDate = new Date(draft.date);
    this.#selectedTruck = draft.truck ? truckOf(draft.truck) : null;
    this.truckInput.setText(draft.truckText);
  }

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
