/*
 * Reads and writes the billing records for the screens. Each reading hook pairs a key from
 * `billingKeys` with one call on the store, and the notifier sends each write to the store through
 * the inherited `run`. Refreshing invalidates the root those keys share, so no write has to know
 * which lists or single records it touched. Receipts and bills go one step further and invalidate
 * the accounts' root once the write has succeeded.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { BusinessProfile } from '../models/billing/business_profile';
import type { ClientDetails } from '../models/billing/client_details';
import type { FreightBill } from '../models/billing/freight_bill_record';
import type { LorryReceipt } from '../models/billing/lorry_receipt';
import type { IsarService } from '../services/isar_service';
import { accountKeys } from './account_keys';
import { billingKeys } from './billing_keys';
import { isarServiceProvider } from './isar_service_provider';
import { type LoadState, type Outcome, WriteNotifier } from './load_state';
import { useLoadState } from './query_state';
import { storeRead } from './store_read';
import { provider, useContainer } from './state_container';

/**
 * Null is a loaded value here, apart from the loading state, so a form can tell the two cases
 * apart.
 */
export function useBusinessProfile(): LoadState<BusinessProfile | null> {
  return useLoadState(
    storeRead(useContainer(), billingKeys.profile, (s) => s.getBusinessProfile()),
  );
}

/** This phone's number series code, '' while it has none. */
export function useDocumentSeries(): LoadState<string> {
  return useLoadState(storeRead(useContainer(), billingKeys.series, (s) => s.getDocumentSeries()));
}

export function useClientDetails(party: string): LoadState<ClientDetails | null> {
  // The key holds `partyKey(party)` while the store gets the name as given, so spellings with the
  // same party key share one cached entry.
  const options = storeRead(useContainer(), billingKeys.client(party), (s) =>
    s.getClientDetails(party),
  );
  return useLoadState(options);
}

/** The trip's live lorry receipt, or null. */
export function useLorryReceiptForTrip(tripId: number): LoadState<LorryReceipt | null> {
  // This key lies below the receipts list's key, so invalidating the list by prefix reaches it as
  // well.
  const options = storeRead(useContainer(), billingKeys.tripReceipt(tripId), (s) =>
    s.getLorryReceiptForTrip(tripId),
  );
  return useLoadState(options);
}

export function useLorryReceipts(): LoadState<LorryReceipt[]> {
  return useLoadState(storeRead(useContainer(), billingKeys.receipts, (s) => s.getLorryReceipts()));
}

/**
 * The bill ledger's hooks read this whole list and pick out a client's bills themselves, so they
 * share one cached entry.
 */
export function useFreightBills(): LoadState<FreightBill[]> {
  return useLoadState(storeRead(useContainer(), billingKeys.bills, (s) => s.getFreightBills()));
}

export function useClientBills(clientName: string): LoadState<FreightBill[]> {
  const options = storeRead(useContainer(), billingKeys.clientBills(clientName), (s) =>
    s.getBillsForClient(clientName),
  );
  return useLoadState(options);
}

/**
 * The id follows 'bills' in the key as a number, where a client's list has the word 'client', so
 * the two cannot collide.
 */
export function useFreightBill(id: number): LoadState<FreightBill | null> {
  return useLoadState(storeRead(useContainer(), billingKeys.bill(id), (s) => s.getFreightBill(id)));
}

/** An issue's outcome: on success, the record as issued, with its id and number. */
export type Issued<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Stands in for the base class's general save and delete, so a call to either fails instead of
 * writing a record past the issue and cancel steps.
 */
function _noRecordWrite(): Promise<never> {
  return Promise.reject(new Error('Billing records are written through their own operations.'));
}

/**
 * Issues, cancels and saves billing records, then refreshes every billing query; receipts and
 * bills also refresh the accounts, whose statements and lists show what is billed.
 */
export class BillingNotifier extends WriteNotifier<never> {
  readonly #service: IsarService;
  readonly #queryClient: QueryClient;

  constructor(service: IsarService, queryClient: QueryClient) {
    super({ save: _noRecordWrite, delete: _noRecordWrite });
    this.#service = service;
    this.#queryClient = queryClient;
  }

  /**
   * An arrow field, as are the other writes, because the hooks below hand the function out on its
   * own and it must keep its `this`. The accounts are left alone, as a profile holds no billed
   * amount.
   */
  readonly saveBusinessProfile = (profile: BusinessProfile): Promise<Outcome> =>
    this.run(() => this.#service.saveBusinessProfile(profile));

  readonly saveClientDetails = (details: ClientDetails): Promise<Outcome> =>
    this.run(() => this.#service.saveClientDetails(details));

  readonly issueLorryReceipt = (receipt: LorryReceipt): Promise<Issued<LorryReceipt>> =>
    this.#issue(() => this.#service.issueLorryReceipt(receipt));

  /**
   * Cancelling gives a trip's receipt hook null again, so the accounts are refreshed just as after
   * an issue.
   */
  readonly cancelLorryReceipt = (id: number): Promise<Outcome> =>
    this.#accounts(this.run(() => this.#service.cancelLorryReceipt(id)));

  readonly issueFreightBill = (bill: FreightBill): Promise<Issued<FreightBill>> =>
    this.#issue(() => this.#service.issueFreightBill(bill));

  readonly cancelFreightBill = (id: number): Promise<Outcome> =>
    this.#accounts(this.run(() => this.#service.cancelFreightBill(id)));

  /**
   * `run` reports only success or failure, so the record is caught in a variable on the way. For
   * trip 3's bill, the store's result lands in `issued` and comes back as `value` with its number.
   */
  async #issue<T>(write: () => Promise<T>): Promise<Issued<T>> {
    let issued: T | undefined;
    const outcome = await this.#accounts(
      this.run(async () => {
        issued = await write();
      }),
    );
    // The cast is needed because the compiler cannot see that a successful outcome means `write`
    // has resolved. A failed outcome already has the shape of the other branch and passes through
    // unchanged.
    return outcome.ok ? { ok: true, value: issued as T } : outcome;
  }

  /**
   * Takes a write already under way and hands back its outcome untouched; a failed write leaves
   * the accounts' cache as it was.
   */
  async #accounts(writing: Promise<Outcome>): Promise<Outcome> {
    const outcome = await writing;
    // Not awaited: the caller gets its outcome at once, and the accounts on screen follow when
    // their new read arrives.
    if (outcome.ok) void this.#queryClient.invalidateQueries({ queryKey: accountKeys.all });
    return outcome;
  }

  /**
   * Matches by prefix, so ['billing'] also covers ['billing', 'receipts', 'trip', 3]. Queries on
   * screen are read again now, the others when next used.
   */
  protected refresh(): void {
    void this.#queryClient.invalidateQueries({ queryKey: billingKeys.all });
  }
}

export const billingNotifierProvider = provider(
  'billingNotifierProvider',
  (container) => new BillingNotifier(container.read(isarServiceProvider), container.queryClient),
);

/** The notifier itself, for a screen that shows its state (`useNotifierState`). */
function useBillingNotifier(): BillingNotifier {
  return useContainer().read(billingNotifierProvider);
}

export function useSaveBusinessProfile(): BillingNotifier['saveBusinessProfile'] {
  return useBillingNotifier().saveBusinessProfile;
}

export function useSaveClientDetails(): BillingNotifier['saveClientDetails'] {
  return useBillingNotifier().saveClientDetails;
}

/**
 * The caller must check `ok` before using `value`; a refusal comes back as an outcome with its
 * error.
 */
export function useIssueLorryReceipt(): BillingNotifier['issueLorryReceipt'] {
  return useBillingNotifier().issueLorryReceipt;
}

export function useCancelLorryReceipt(): BillingNotifier['cancelLorryReceipt'] {
  return useBillingNotifier().cancelLorryReceipt;
}

export function useIssueFreightBill(): BillingNotifier['issueFreightBill'] {
  return useBillingNotifier().issueFreightBill;
}

/**
 * The outcome carries no record, so a screen sees the cancelled bill through its refreshed query.
 */
export function useCancelFreightBill(): BillingNotifier['cancelFreightBill'] {
  return useBillingNotifier().cancelFreightBill;
}
