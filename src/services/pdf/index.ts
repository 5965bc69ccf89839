// Loaded only when a PDF is asked for: the screens import this with import(). The PDF library
// itself loads with the first report or trip slip; a statement is made in a worker.
import type { Report } from '../../models/report';
import type { TripRecord } from '../../models/trip_record';
import type { ReportPdfOptions } from './report_pdf';

export type { ReportPdfOptions };
export { statementPdf } from './statement_pdf';

export async function reportPdf(report: Report, opts: ReportPdfOptions): Promise<Blob> {
  return (await import('./report_pdf')).reportPdf(report, opts);
}

export async function tripSlipPdf(trip: TripRecord): Promise<Blob> {
  return (await import('./trip_slip_pdf')).tripSlipPdf(trip);
}
