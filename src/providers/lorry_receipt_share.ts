/*
 * Turns a lorry receipt into a PDF and passes it on, either to the phone's sharing or to the
 * browser's print. Both exported calls build the paper through `_make` and catch whatever building
 * or delivery throws, so callers branch on `ok` and need no catch of their own.
 */
import { i18n, loadCatalogArea } from '../i18n/app_i18n';
import type { BusinessProfile } from '../models/billing/business_profile';
import type { LorryReceipt } from '../models/billing/lorry_receipt';
import { deliverFile } from '../platform/file_share';
import { openForPrint } from '../platform/print_file';
import type { FileOutcome } from './report_share';

export type LorryReceiptPaper = 'A5' | 'A4';

async function _make(
  receipt: LorryReceipt,
  profile: BusinessProfile | null,
  paper: LorryReceiptPaper,
): Promise<Blob> {
  // The PDF code and its texts load on first use, side by side. The catalog is awaited only for
  // its effect, so drawing starts once both are in.
  const [pdf] = await Promise.all([import('../services/pdf'), loadCatalogArea('pdf')]);
  return pdf.lorryReceiptPdf(receipt, profile, paper);
}

/** The LR as a PDF, shared where the phone can share it, else downloaded. */
export async function shareLorryReceiptPdf(
  receipt: LorryReceipt,
  profile: BusinessProfile | null,
  paper: LorryReceiptPaper,
  fileName: string,
): Promise<FileOutcome> {
  try {
    const blob = await _make(receipt, profile, paper);
    const file = new File([blob], fileName, { type: blob.type });
    const title = i18n._('LR {number}', { number: receipt.number });
    // Awaited inside the try, so a refused delivery also comes back as an outcome.
    return { ok: true, delivery: await deliverFile(file, title), fileName };
  } catch (error) {
    return { ok: false, error };
  }
}

export type PrintOutcome =
  { readonly ok: true; readonly opened: boolean } | { readonly ok: false; readonly error: unknown };

/** Opens the LR's PDF for the browser's print. Call it within the tap. */
export async function printLorryReceipt(
  receipt: LorryReceipt,
  profile: BusinessProfile | null,
  paper: LorryReceiptPaper,
  fileName: string,
): Promise<PrintOutcome> {
  try {
    // The maker is handed over unrun, so `openForPrint` is reached before any await, still within
    // the tap.
    const how = await openForPrint(() => _make(receipt, profile, paper), fileName);
    return { ok: true, opened: how === 'opened' };
  } catch (error) {
    return { ok: false, error };
  }
}
