import { NEW_RECORD_ID, requireAssigned } from './record_id';

export class TripRoute {
  fromLocation: string | null = null;
  toLocation: string | null = null;
  rentAmount: number | null = null;
}

export class ExpenseItem {
  description: string | null = null;
  amount: number | null = null;
}

/** One trip of one truck. Required fields throw when read before they are assigned. */
export class TripRecord {
  id: number = NEW_RECORD_ID;
  firebaseId: string | null = null;
  #truckId: string | undefined;
  #truckerName: string | undefined;
  #date: Date | undefined;
  #clientName: string | undefined;
  #routes: TripRoute[] | undefined;
  #materialDescription: string | undefined;
  #loadDetails: string | undefined;
  #quantity: number | undefined;
  #dieselAmount: number | undefined;
  #otherExpenses: ExpenseItem[] | undefined;
  #commissionAmount: number | undefined;
  remarks: string | null = null;
  #totalRent: number | undefined;
  #batta: number | undefined;
  #balance: number | undefined;
  isSynced = false;
  lastUpdated: Date | null = null;

  get truckId(): string {
    return requireAssigned(this.#truckId, 'truckId');
  }
  set truckId(value: string) {
    this.#truckId = value;
  }
  get truckerName(): string {
    return requireAssigned(this.#truckerName, 'truckerName');
  }
  set truckerName(value: string) {
    this.#truckerName = value;
  }
  get date(): Date {
    return requireAssigned(this.#date, 'date');
  }
  set date(value: Date) {
    this.#date = value;
  }
  get clientName(): string {
    return requireAssigned(this.#clientName, 'clientName');
  }
  set clientName(value: string) {
    this.#clientName = value;
  }
  get routes(): TripRoute[] {
    return requireAssigned(this.#routes, 'routes');
  }
  set routes(value: TripRoute[]) {
    this.#routes = value;
  }
  get materialDescription(): string {
    return requireAssigned(this.#materialDescription, 'materialDescription');
  }
  set materialDescription(value: string) {
    this.#materialDescription = value;
  }
  get loadDetails(): string {
    return requireAssigned(this.#loadDetails, 'loadDetails');
  }
  set loadDetails(value: string) {
    this.#loadDetails = value;
  }
  get quantity(): number {
    return requireAssigned(this.#quantity, 'quantity');
  }
  set quantity(value: number) {
    this.#quantity = value;
  }
  get dieselAmount(): number {
    return requireAssigned(this.#dieselAmount, 'dieselAmount');
  }
  set dieselAmount(value: number) {
    this.#dieselAmount = value;
  }
  get otherExpenses(): ExpenseItem[] {
    return requireAssigned(this.#otherExpenses, 'otherExpenses');
  }
  set otherExpenses(value: ExpenseItem[]) {
    this.#otherExpenses = value;
  }
  get commissionAmount(): number {
    return requireAssigned(this.#commissionAmount, 'commissionAmount');
  }
  set commissionAmount(value: number) {
    this.#commissionAmount = value;
  }
  get totalRent(): number {
    return requireAssigned(this.#totalRent, 'totalRent');
  }
  set totalRent(value: number) {
    this.#totalRent = value;
  }
  get batta(): number {
    return requireAssigned(this.#batta, 'batta');
  }
  set batta(value: number) {
    this.#batta = value;
  }
  get balance(): number {
    return requireAssigned(this.#balance, 'balance');
  }
  set balance(value: number) {
    this.#balance = value;
  }
}
