/*
 * Mounts the billing and accounts hooks on a fresh container and writes through the notifier of
 * that same container, to show that a write reaches the screens without anyone asking for a new
 * read. Each write is awaited for its outcome first, and the hooks are then polled, because the
 * refreshed data arrives after the outcome. A second case issues the same trip twice and looks at
 * the refusal.
 */
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BusinessProfile } from '../models/billing/business_profile';
import { BillLineItem, FreightBill } from '../models/billing/freight_bill_record';
import { LorryReceipt } from '../models/billing/lorry_receipt';
import { freshContainer } from '../test/render';
import { accountKeys } from './account_keys';
import { useClientAccounts } from './account_provider';
import {
  billingNotifierProvider,
  useBusinessProfile,
  useClientBills,
  useLorryReceiptForTrip,
} from './billing_provider';
import type { LoadState } from './load_state';
import { StateContainer, StateContainerScope } from './state_container';

/**
 * The hooks must sit under the very container the notifier is read from: a write invalidates that
 * container's query client, and hooks on another one would never see it.
 */
function wrapperFor(container: StateContainer) {
  return ({ children }: { children: ReactNode }) => (
    <StateContainerScope container={container}>{children}</StateContainerScope>
  );
}

/**
 * Gives the status word while there is no value, so an expectation made too early fails and is
 * retried by `waitFor`.
 */
const value = <T,>(state: LoadState<T>): T | string =>
  state.status === 'value' ? state.value : state.status;

function tripBill(tripId: number): FreightBill {
  const bill = new FreightBill();
  // Months count from zero, so this is 1 June 2026, the date behind the 2026-27 in the number
  // expected below.
  bill.date = new Date(2026, 5, 1);
  bill.clientName = 'Sharma';
  bill.placeOfSupply = '33';
  const line = new BillLineItem();
  line.tripId = tripId;
  line.amount = 5000;
  bill.lines = [line];
  return bill;
}

describe('billing providers', () => {
  it('refresh what each write changes, the accounts too for bills', async () => {
    const container = freshContainer();
    const { result } = renderHook(
      () => ({
        bills: useClientBills('sharma'),
        receipt: useLorryReceiptForTrip(3),
        profile: useBusinessProfile(),
        accounts: useClientAccounts(),
      }),
      { wrapper: wrapperFor(container) },
    );
    // Both first reads must be in before the count is taken, or the first load itself could pass
    // for a refresh.
    await waitFor(() => expect(value(result.current.bills)).toEqual([]));
    await waitFor(() => expect(value(result.current.accounts)).toEqual([]));
    // The accounts show what is left unbilled: each bill read them afresh.
    const accountReads = () =>
      container.queryClient.getQueryState(accountKeys.clients)?.dataUpdateCount;
    const readBefore = accountReads()!;
    const notifier = container.read(billingNotifierProvider);
    const owner = Object.assign(new BusinessProfile(), { legalName: 'M', stateCode: '33' });
    expect((await notifier.saveBusinessProfile(owner)).ok).toBe(true);
    // While loading, `value` gives a string, whose `legalName` is undefined, so the cast only lets
    // the check fail and run again.
    await waitFor(() =>
      expect((value(result.current.profile) as BusinessProfile).legalName).toBe('M'),
    );

    const issued = await notifier.issueFreightBill(tripBill(3));
    // A refused issue makes this expression false, which fails against the number.
    expect(issued.ok && issued.value.number).toBe('QV/2026-27/0001');
    await waitFor(() => expect(value(result.current.bills)).toHaveLength(1));
    await waitFor(() => expect(accountReads()).toBeGreaterThan(readBefore));

    const receipt = new LorryReceipt();
    Object.assign(receipt, { tripId: 3, consignorName: 'A', consigneeName: 'B' });
    expect((await notifier.issueLorryReceipt(receipt)).ok).toBe(true);
    await waitFor(() =>
      expect((value(result.current.receipt) as LorryReceipt).id).toBe(receipt.id),
    );
    expect((await notifier.cancelLorryReceipt(receipt.id)).ok).toBe(true);
    // Null here is a loaded value; a hook still loading would give the word 'loading' and not
    // pass.
    await waitFor(() => expect(value(result.current.receipt)).toBeNull());

    // A name other than the first, so the profile already cached cannot satisfy the wait.
    const profile = Object.assign(new BusinessProfile(), { legalName: 'MT', stateCode: '33' });
    expect((await notifier.saveBusinessProfile(profile)).ok).toBe(true);
    await waitFor(() =>
      expect((value(result.current.profile) as BusinessProfile).legalName).toBe('MT'),
    );
  });

  it('hand back a refused issue as its outcome', async () => {
    const container = freshContainer();
    const notifier = container.read(billingNotifierProvider);
    await notifier.issueFreightBill(tripBill(3));
    const refused = await notifier.issueFreightBill(tripBill(3));
    expect(refused.ok).toBe(false);
    // The refusal is kept as the notifier's state too, besides being returned, and the awaited
    // call does not throw.
    expect(notifier.state.status).toBe('error');
  });
});
