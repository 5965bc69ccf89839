/*
 * Hooks around the billing provider's issue and cancel calls. Each returns an async function whose
 * result tells success by `ok`, and an error thrown by the call comes back as a value, so the
 * caller needs no `try`.
 */
import { useCallback } from 'react';
import type { LorryReceipt } from '../../models/billing/lorry_receipt';
import { useCancelLorryReceipt, useIssueLorryReceipt } from '../../providers/billing_provider';

export type IssueOutcome =
  | { readonly ok: true; readonly receipt: LorryReceipt }
  | { readonly ok: false; readonly error: unknown };

/** Issues an LR; the store gives it its number. Never rejects. */
export function useIssueReceipt(): (receipt: LorryReceipt) => Promise<IssueOutcome> {
  const issue = useIssueLorryReceipt();
  return useCallback(
    async (receipt: LorryReceipt) => {
      try {
        return { ok: true, receipt: await issue(receipt) };
      } catch (error) {
        return { ok: false, error };
      }
    },
    [issue],
  );
}

export type CancelOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export function useCancelReceipt(): (id: number) => Promise<CancelOutcome> {
  const cancel = useCancelLorryReceipt();
  // Keeps the same function between renders for as long as `cancel` stays the same.
  return useCallback(
    async (id: number) => {
      try {
        await cancel(id);
        return { ok: true };
      } catch (error) {
        return { ok: false, error };
      }
    },
    [cancel],
  );
}
