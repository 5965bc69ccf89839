import type { Statement } from '../models/accounts';
import type { BusinessProfile } from '../models/billing/business_profile';
import type { FreightBill } from '../models/billing/freight_bill_record';
import { reportToCsv, type Report } from '../models/report';
import type { TripRecord } from '../models/trip_record';
import { tripSlipText, type SlipAudience } from '../models/trip_slip';
import { deliverFile, type Delivery } from '../platform/file_share';
import { shareText, type TextDelivery } from '../platform/text_share';
import type { ReportPdfOptions } from '../services/pdf';
import { i18n, loadCatalogArea } from '../i18n/app_i18n';

export type FileOutcome =
  | { readonly ok: true; readonly delivery: Delivery; readonly fileName: string }
  | { readonly ok: false; readonly error: unknown };

export type TextOutcome =
  | { readonly ok: true; readonly delivery: TextDelivery }
  | { readonly ok: false; readonly error: unknown };

// The PDF library and its fonts load on the first export, not with the screens.
async function _pdf() {
  const [pdf] = await Promise.all([import('../services/pdf'), loadCatalogArea('pdf')]);
  return pdf;
}

/** Starts loading the PDF maker, as a finger lands on a button that needs it. */
export function preloadPdf(): void {
  // A failed load is reported by the export itself.
  _pdf().catch(() => undefined);
}

async function _deliver(
  make: () => Promise<Blob>,
  fileName: string,
  title: string,
): Promise<FileOutcome> {
  try {
    const blob = await make();
    const file = new File([blob], fileName, { type: blob.type });
    return { ok: true, delivery: await deliverFile(file, title), fileName };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The report as an A4 PDF, shared where the phone can share it, else downloaded. */
export function shareReportPdf(report: Report, opts: ReportPdfOptions, fileName: string) {
  return _deliver(async () => (await _pdf()).reportPdf(report, opts), fileName, opts.title);
}

/** The report's table as CSV, rows in the report's order. */
export function shareReportCsv(
  report: Report,
  monthLabel: (key: string) => string,
  fileName: string,
  title: string,
) {
  return _deliver(
    async () => new Blob([reportToCsv(report, monthLabel)], { type: 'text/csv' }),
    fileName,
    title,
  );
}

/** A month's bills as the accountant's CSV. */
export function shareGstCsv(csv: string, fileName: string, title: string) {
  return _deliver(async () => new Blob([csv], { type: 'text/csv' }), fileName, title);
}

/** A month's bills in one PDF, after a page that sums them up. */
export function shareBillsPackPdf(
  bills: FreightBill[],
  profile: BusinessProfile | null,
  month: string,
  fileName: string,
  title: string,
) {
  return _deliver(async () => (await _pdf()).billsPackPdf(bills, profile, month), fileName, title);
}

export function shareTripSlipPdf(
  trip: TripRecord,
  fileName: string,
  audience: SlipAudience = 'owner',
  profile: BusinessProfile | null = null,
) {
  return _deliver(
    async () => (await _pdf()).tripSlipPdf(trip, audience, profile),
    fileName,
    i18n._('Trip slip'),
  );
}

export function shareStatementPdf(
  statement: Statement,
  side: 'client' | 'driver',
  fileName: string,
) {
  return _deliver(
    async () => (await _pdf()).statementPdf(statement, side),
    fileName,
    i18n._('{name}: statement', { name: statement.account.name }),
  );
}

export function shareFreightBillPdf(
  bill: FreightBill,
  profile: BusinessProfile | null,
  fileName: string,
) {
  return _deliver(async () => (await _pdf()).freightBillPdf(bill, profile), fileName, bill.number);
}

/** The trip slip as plain text for a chat: the share sheet, else the clipboard. */
export async function shareTripSlipText(trip: TripRecord): Promise<TextOutcome> {
  try {
    return { ok: true, delivery: await shareText(tripSlipText(trip), i18n._('Trip slip')) };
  } catch (error) {
    return { ok: false, error };
  }
}
