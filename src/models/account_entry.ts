import { NEW_RECORD_ID } from './record_id';

export type AccountEntryKind = 'clientPayment' | 'driverAdvance' | 'driverPayment';
export const ACCOUNT_ENTRY_KINDS: readonly AccountEntryKind[] = [
  'clientPayment',
  'driverAdvance',
  'driverPayment',
];

export class AccountEntry {
  id: number = NEW_RECORD_ID;
  kind: AccountEntryKind = 'clientPayment';
  party = '';
  tripId: number | null = null;
  amount = 0;
  date: Date = new Date(0);
  note = '';
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}
