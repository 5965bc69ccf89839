import type { AccountEntry } from '../models/account_entry';
import type { PartyAccount, Statement } from '../models/accounts';
import { loading, succeeded, type LoadState, type Outcome } from './load_state';

export function useClientAccounts(): LoadState<PartyAccount[]> {
  return loading;
}
export function useDriverAccounts(): LoadState<PartyAccount[]> {
  return loading;
}
export function useStatement(
  _side: 'client' | 'driver',
  _key: string,
): LoadState<Statement | null> {
  return loading;
}
export function useTripEntries(_tripId: number): LoadState<AccountEntry[]> {
  return loading;
}
export function useAccountEntry(_id: number): LoadState<AccountEntry | null> {
  return loading;
}
export class AccountNotifier {
  saveEntry(_entry: AccountEntry): Promise<Outcome> {
    return Promise.resolve(succeeded);
  }
  deleteEntry(_id: number): Promise<Outcome> {
    return Promise.resolve(succeeded);
  }
}
export function useAccountNotifier(): AccountNotifier {
  return new AccountNotifier();
}
