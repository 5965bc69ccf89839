/*
 * Turns a month's bills into one PDF: a page of GST figures with a table of the bills, then each
 * bill from a new page. Bills are first filtered and sorted, and that one list feeds the figures,
 * the table and the printed sheets, so all three agree. All texts are prepared before the writer
 * is started, because it is given them up front; only then does drawing begin, moving down the
 * page through the writer's cursor.
 */
import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import type { BusinessProfile } from '../../models/billing/business_profile';
import { freightBillTax, gstMonthSummary } from '../../models/billing/freight_bill';
import { freightBillData, type FreightBill } from '../../models/billing/freight_bill_record';
import { businessHeaderTexts, drawBusinessHeader, embedLogo } from './business_header_pdf';
import { billSheet, billSheetTexts, dayText, drawBill, paisaText } from './freight_bill_pdf';
import { drawPairs, type PdfPair } from './pdf_blocks';
import { drawTable, type TableColumn, type TableRow } from './pdf_table';
import { startPdf } from './pdf_start';
import { PDF_COLORS } from './pdf_writer';

/** "11/2026" for "2026-11". */
function _monthText(month: string): string {
  return `${month.slice(5, 7)}/${month.slice(0, 4)}`;
}

/** A month's bills for the accountant: the month's GST figures on a page, then every bill. */
export async function billsPackPdf(
  bills: readonly FreightBill[],
  profile: BusinessProfile | null,
  month: string,
): Promise<Blob> {
  // Awaited before the first label is looked up, as the labels are fixed into strings from here
  // on.
  await loadCatalogArea('pdf');
  // Dates are compared as text that starts with year and month, so `month` needs its full form:
  // '2026-1' would match October to December. Bills of the same day are ordered by number.
  const inMonth = bills
    .map((bill) => ({ bill, data: freightBillData(bill) }))
    .filter(({ data }) => data.date.startsWith(month))
    .sort(
      (a, b) =>
        a.data.date.localeCompare(b.data.date) || a.bill.number.localeCompare(b.bill.number),
    );
  const summary = gstMonthSummary(
    inMonth.map(({ data }) => data),
    month,
  );
  const title = i18n._('GST summary for {month}', { month: _monthText(month) });
  const figures: PdfPair[] = [
    { label: i18n._('Bills'), value: String(summary.bills) },
    { label: i18n._('Cancelled bills'), value: String(summary.cancelled) },
    { label: i18n._('Taxable value'), value: paisaText(summary.taxablePaisa) },
    { label: i18n._('CGST'), value: paisaText(summary.cgstPaisa) },
    { label: i18n._('SGST'), value: paisaText(summary.sgstPaisa) },
    { label: i18n._('IGST'), value: paisaText(summary.igstPaisa) },
    { label: i18n._('Reverse-charge value'), value: paisaText(summary.reverseChargePaisa) },
  ];
  const columns: TableColumn[] = [
    { header: i18n._('Bill No.'), align: 'right' },
    { header: i18n._('Date'), align: 'right' },
    { header: i18n._('Client'), align: 'left' },
    { header: i18n._('Taxable value'), align: 'right' },
    { header: i18n._('Tax'), align: 'right' },
    { header: i18n._('Total'), align: 'right' },
    { header: i18n._('Status'), align: 'left' },
  ];
  const cancelledText = i18n._('CANCELLED');
  // Cancelled is tested first, so a cancelled reverse-charge bill reads as cancelled. Its row
  // still shows its amounts, though the summary leaves them out.
  const rows: TableRow[] = inMonth.map(({ bill, data }) => {
    const tax = freightBillTax(data);
    const status =
      data.status === 'cancelled'
        ? cancelledText
        : tax.reverseCharge
          ? i18n._('Reverse charge')
          : i18n._('Issued');
    return {
      cells: [
        data.number,
        dayText(data.date),
        bill.clientLegalName.trim() || bill.clientName,
        paisaText(tax.taxablePaisa),
        paisaText(tax.taxPaisa),
        paisaText(tax.totalPaisa),
        status,
      ],
    };
  });
  const note = i18n._('Cancelled bills keep their numbers and count for nothing in the figures.');
  const empty = i18n._('No bills in this month.');
  const sheets = inMonth.map(({ bill }) => billSheet(bill, profile));
  // Every sheet is built from the same profile, so the first header serves the summary page. A
  // month without bills has no sheet and therefore no header or logo.
  const header = sheets[0]?.header ?? null;
  // The writer picks its fonts from these texts, so any text newly drawn below has to be added
  // here too.
  const writer = await startPdf(title, [
    ...businessHeaderTexts(header),
    title,
    note,
    empty,
    ...figures.flatMap((pair) => [pair.label, pair.value]),
    ...columns.map((column) => column.header),
    ...rows.flatMap((row) => row.cells),
    ...sheets.flatMap(billSheetTexts),
  ]);
  // Embedded once and shared by the summary and all bills.
  const logo = await embedLogo(writer, header);
  drawBusinessHeader(writer, header, logo);
  writer.heading(title, []);
  writer.y = drawPairs(writer, figures, writer.left, writer.width / 2 + 60, 10) - 6;
  writer.paragraph(note, { size: 8.5, color: PDF_COLORS.muted }, 8);
  if (rows.length === 0) writer.line(empty, { size: 10, color: PDF_COLORS.muted });
  else drawTable(writer, columns, rows, 8.5);
  // Does nothing until the first bill is drawn; afterwards it holds what drawBill returned for the
  // previous bill.
  let stop = () => undefined as void;
  for (const sheet of sheets) {
    writer.newPage();
    // The mark of a cancelled bill ends with the bill's last page.
    stop();
    stop = drawBill(writer, sheet, logo);
  }
  return writer.finish();
}
