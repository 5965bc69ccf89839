// Loaded only when a PDF is asked for: the screens import this with import(). The PDF library
// itself loads with the first report, trip slip, lorry receipt or bill; a statement is made in a
// worker.
import type { BusinessProfile } from '../../models/billing/business_profile';
import type { FreightBill } from '../../models/billing/freight_bill_record';
import type { LorryReceipt } from '../../models/billing/lorry_receipt';
import type { Report } from '../../models/report';
import type { TripRecord } from '../../models/trip_record';
import type { SlipAudience } from '../../models/trip_slip';
import type { ReportPdfOptions } from './report_pdf';

export type { ReportPdfOptions };
export { statementPdf } from './statement_pdf';

export async function reportPdf(report: Report, opts: ReportPdfOptions): Promise<Blob> {
  return (await import('./report_pdf')).reportPdf(report, opts);
}

export async function tripSlipPdf(
  trip: TripRecord,
  audience: SlipAudience = 'owner',
  profile: BusinessProfile | null = null,
): Promise<Blob> {
  return (await import('./trip_slip_pdf')).tripSlipPdf(trip, audience, profile);
}

/** Three copies, for the consignor, the consignee and the driver, one a page. */
export async function lorryReceiptPdf(
  receipt: LorryReceipt,
  profile: BusinessProfile | null,
  paper: 'A5' | 'A4',
): Promise<Blob> {
  return (await import('./lorry_receipt_pdf')).lorryReceiptPdf(receipt, profile, paper);
}

export async function freightBillPdf(
  bill: FreightBill,
  profile: BusinessProfile | null,
): Promise<Blob> {
  return (await import('./freight_bill_pdf')).freightBillPdf(bill, profile);
}

/** The month's (yyyy-MM) GST figures on a summary page, then each of its bills. */
export async function billsPackPdf(
  bills: readonly FreightBill[],
  profile: BusinessProfile | null,
  month: string,
): Promise<Blob> {
  return (await import('./bills_pack_pdf')).billsPackPdf(bills, profile, month);
}
