// Loaded only when a PDF is asked for: the screens import this with import().
export { reportPdf, type ReportPdfOptions } from './report_pdf';
export { statementPdf } from './statement_pdf';
export { tripSlipPdf } from './trip_slip_pdf';
