import { queryOptions } from '@tanstack/react-query';
import { lightFormat } from 'date-fns';
import { useMemo } from 'react';
import type { AccountEntry } from '../models/account_entry';
import { partyKey, type PartyAccount } from '../models/accounts';
import {
  ageing,
  billBalances,
  freightBillTax,
  type AgeingBand,
  type BillBalance,
  type FreightBillData,
} from '../models/billing/freight_bill';
import { freightBillData, type FreightBill } from '../models/billing/freight_bill_record';
import { toPaisa } from '../models/money';
import { accountKeys } from './account_keys';
import { useFreightBills } from './billing_provider';
import { isarServiceProvider } from './isar_service_provider';
import { errorState, loading, valueState, type LoadState } from './load_state';
import { useLoadState } from './query_state';
import { useContainer, type StateContainer } from './state_container';

/** One of a client's bills as the statement shows it. */
export interface LedgerBill {
  readonly record: FreightBill;
  readonly data: FreightBillData;
  readonly totalPaisa: number;
  /** What the payments set against the bill add up to. */
  readonly paidPaisa: number;
  /** Null for a cancelled bill, which waits for nothing. */
  readonly pendingPaisa: number | null;
}

export interface ClientBillLedger {
  /** Newest first, cancelled ones too. */
  readonly bills: readonly LedgerBill[];
  readonly billedTrips: number;
  readonly billedPaisa: number;
  readonly unbilledTrips: number;
  readonly unbilledPaisa: number;
  readonly ageing: Record<AgeingBand, number>;
}

/** What the client's payments set against each bill add up to, by bill number. */
function paidByBill(entries: Iterable<AccountEntry>): Map<string, number> {
  const paid = new Map<string, number>();
  for (const entry of entries) {
    if (entry.kind !== 'clientPayment' || entry.billNumber === '') continue;
    paid.set(entry.billNumber, (paid.get(entry.billNumber) ?? 0) + toPaisa(entry.amount));
  }
  return paid;
}

function _billsOf(key: string, bills: Iterable<FreightBill>): FreightBill[] {
  return [...bills].filter((bill) => partyKey(bill.clientName) === key);
}

function _newestFirst(bills: FreightBill[]): FreightBill[] {
  return bills.sort((a, b) => b.date.getTime() - a.date.getTime() || b.sequence - a.sequence);
}

/**
 * The trips of a party's live bills and the freight billed for them. A bill is worth what it
 * charged for each trip, so the unbilled amount is the party's rent less that freight.
 */
function _billedOf(bills: Iterable<FreightBill>): { trips: number; paisa: number } {
  const trips = new Set<number>();
  let paisa = 0;
  for (const bill of bills) {
    if (bill.status === 'cancelled') continue;
    for (const line of bill.lines) {
      if (line.kind !== 'trip' || trips.has(line.tripId)) continue;
      trips.add(line.tripId);
      paisa += toPaisa(line.amount);
    }
  }
  return { trips: trips.size, paisa };
}

/** Each client's rent of trips that no live bill holds, in paisa, by the accounts' key. */
function unbilledByParty(
  accounts: readonly PartyAccount[],
  bills: readonly FreightBill[],
): Map<string, number> {
  // One pass over the bills, not one per client.
  const byParty = new Map<string, FreightBill[]>();
  for (const bill of bills) {
    const key = partyKey(bill.clientName);
    const own = byParty.get(key);
    if (own) own.push(bill);
    else byParty.set(key, [bill]);
  }
  return new Map(
    accounts.map((account) => [
      account.key,
      toPaisa(account.charged) - _billedOf(byParty.get(account.key) ?? []).paisa,
    ]),
  );
}

/** A client's bills with what each waits for, the billed and unbilled trips, and the ageing. */
function clientBillLedger(
  account: PartyAccount,
  allBills: readonly FreightBill[],
  entries: Iterable<AccountEntry>,
  today: string,
): ClientBillLedger {
  const records = _newestFirst(_billsOf(account.key, allBills));
  const paid = paidByBill(entries);
  const datas = records.map(freightBillData);
  const balances = billBalances(datas, paid);
  const byNumber = new Map(balances.map((balance) => [balance.bill.number, balance]));
  const bills = records.map((record, k): LedgerBill => {
    const data = datas[k];
    const balance = record.status === 'cancelled' ? undefined : byNumber.get(data.number);
    return {
      record,
      data,
      totalPaisa: balance?.totalPaisa ?? freightBillTax(data).totalPaisa,
      paidPaisa: paid.get(data.number) ?? 0,
      pendingPaisa: balance?.pendingPaisa ?? null,
    };
  });
  const billed = _billedOf(records);
  return {
    bills,
    billedTrips: billed.trips,
    billedPaisa: billed.paisa,
    unbilledTrips: account.trips - billed.trips,
    unbilledPaisa: toPaisa(account.charged) - billed.paisa,
    ageing: ageing(balances, today),
  };
}

function _partyEntriesProvider(container: StateContainer, key: string) {
  return queryOptions({
    // Under the accounts' root: every entry written refreshes it.
    queryKey: [...accountKeys.all, 'billPayments', key],
    queryFn: () => container.read(isarServiceProvider).getEntriesForParty(key),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/** The first failure among `states`, else loading while any is, else null: all are in. */
function _pending(...states: LoadState<unknown>[]): LoadState<never> | null {
  for (const state of states) if (state.status === 'error') return errorState(state.error);
  return states.some((state) => state.status === 'loading') ? loading : null;
}

const _valueOf = <T>(state: LoadState<T>): T | undefined =>
  state.status === 'value' ? state.value : undefined;

/** The client's bills in its statement. */
export function useClientBillLedger(account: PartyAccount): LoadState<ClientBillLedger> {
  const bills = useFreightBills();
  const entries = useLoadState(_partyEntriesProvider(useContainer(), account.key));
  const [b, e] = [_valueOf(bills), _valueOf(entries)];
  const ledger = useMemo(
    () => (b && e ? clientBillLedger(account, b, e, lightFormat(new Date(), 'yyyy-MM-dd')) : null),
    [account, b, e],
  );
  return _pending(bills, entries) ?? valueState(ledger!);
}

/** Each client's unbilled amount in paisa, by the accounts' key. */
export function useUnbilledByParty(
  accounts: LoadState<PartyAccount[]>,
): LoadState<Map<string, number>> {
  const bills = useFreightBills();
  const [a, b] = [_valueOf(accounts), _valueOf(bills)];
  const unbilled = useMemo(() => (a && b ? unbilledByParty(a, b) : null), [a, b]);
  return _pending(accounts, bills) ?? valueState(unbilled!);
}

/**
 * The client's live bills that still wait for money, newest first; a payment's own amount does
 * not count against the bill it is being edited for.
 */
function payableBills(
  key: string,
  allBills: readonly FreightBill[],
  entries: readonly AccountEntry[],
  ownEntryId: number | null,
): BillBalance[] {
  const records = _newestFirst(_billsOf(key, allBills));
  const paid = paidByBill(entries.filter((entry) => entry.id !== ownEntryId));
  return billBalances(records.map(freightBillData), paid).filter(
    (balance) => balance.pendingPaisa > 0,
  );
}

/** The client's bills a payment may be set against. */
export function usePayableBills(
  party: string,
  ownEntryId: number | null,
): LoadState<BillBalance[]> {
  const key = partyKey(party);
  const bills = useFreightBills();
  const entries = useLoadState(_partyEntriesProvider(useContainer(), key));
  const [b, e] = [_valueOf(bills), _valueOf(entries)];
  const payable = useMemo(
    () => (b && e ? payableBills(key, b, e, ownEntryId) : null),
    [key, b, e, ownEntryId],
  );
  return _pending(bills, entries) ?? valueState(payable!);
}
