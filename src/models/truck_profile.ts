import { NEW_RECORD_ID, requireAssigned } from './record_id';

/** A truck number paired with its driver. */
export class TruckProfile {
  id: number = NEW_RECORD_ID;
  #truckNumber: string | undefined;
  #driverName: string | undefined;
  firebaseUid: string | null = null;
  isSynced = false;

  get truckNumber(): string {
    return requireAssigned(this.#truckNumber, 'truckNumber');
  }
  set truckNumber(value: string) {
    this.#truckNumber = value;
  }
  get driverName(): string {
    return requireAssigned(this.#driverName, 'driverName');
  }
  set driverName(value: string) {
    this.#driverName = value;
  }
}
