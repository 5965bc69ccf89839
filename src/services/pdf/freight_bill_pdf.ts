/*
 * Turns a freight bill into a printable tax invoice in two stages. First billSheet works out every
 * text in the active language, taking the figures from the bill's own tax; then drawBill lays that
 * sheet out from top to bottom on a writer. The stages are apart because the writer is started
 * with the sheet's texts, from which it picks its fonts. The drawing helpers share the writer's
 * cursor y, which falls as the page fills, and each leaves it below what it drew. The translations
 * must be loaded before the sheet is built.
 */
import { activeLanguage, i18n, loadCatalogArea } from '../../i18n/app_i18n';
import { amountInWords } from '../../models/billing/amount_words';
import type { BusinessProfile } from '../../models/billing/business_profile';
import {
  freightBillTax,
  type BillLine,
  type BillLineKind,
} from '../../models/billing/freight_bill';
import { freightBillData, type FreightBill } from '../../models/billing/freight_bill_record';
import { ratePercentText } from '../../models/billing/gst_rates';
import { GST_STATES } from '../../models/billing/gstin';
import { upiPayLink } from '../../models/billing/upi_link';
import { formatDate, moneyFormat } from '../../models/display_format';
import { fromPaisa } from '../../models/money';
import {
  businessHeader,
  businessHeaderTexts,
  drawBusinessHeader,
  embedLogo,
  type BusinessHeader,
} from './business_header_pdf';
import { drawPairs, type PdfBlock, type PdfPair } from './pdf_blocks';
import { drawTable, type TableColumn, type TableRow } from './pdf_table';
import { startPdf } from './pdf_start';
import { PDF_COLORS, type PdfImage, type PdfWriter } from './pdf_writer';
import { drawQr, qrModules } from './upi_qr_pdf';

const _money = moneyFormat(2);

/** Paisa as the bill prints them. */
export function paisaText(paisa: number): string {
  // The formatter takes rupees, so paisa are converted first: 2,310,100 prints as Rs23,101.00.
  return _money.format(fromPaisa(paisa));
}

/** A yyyy-MM-dd day as the app writes dates. */
export function dayText(day: string): string {
  // Cuts the string instead of going through Date, so no time zone can shift the day: 2026-11-30
  // becomes 30/11/2026.
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

/**
 * Code 29 gives "Karnataka (29)". A code missing from the table is printed as it stands, so the
 * bill still shows what was recorded.
 */
export function stateText(code: string): string {
  const name = GST_STATES[code];
  return name === undefined ? code : `${name} (${code})`;
}

/**
 * Looks the label up on each call, so it follows the language active at that time. There is no
 * default branch: under strict type checks, a new kind without a label here fails to compile.
 */
function _kindText(kind: BillLineKind): string {
  switch (kind) {
    case 'trip':
      return i18n._('Trip');
    case 'detention':
      return i18n._('Detention');
    case 'loading':
      return i18n._('Loading');
    case 'toll':
      return i18n._('Toll');
    case 'other':
      return i18n._('Other charges');
  }
}

/**
 * A trip line prints its route and ignores the description. Other charges print the kind, with the
 * description after a colon when there is one, as in "Detention: 1 day at Chennai".
 */
function _lineText(line: BillLine): string {
  if (line.kind === 'trip') return line.route;
  const kind = _kindText(line.kind);
  return line.description === '' ? kind : `${kind}: ${line.description}`;
}

/**
 * One row of the totals block. A bold row is also set larger and gets a rule above it.
 */
interface _Total {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
}

/** Everything a bill prints, worked out before the fonts are chosen. */
export interface BillSheet {
  readonly header: BusinessHeader | null;
  readonly title: string;
  readonly facts: readonly PdfPair[];
  readonly client: PdfBlock;
  readonly columns: readonly TableColumn[];
  readonly rows: readonly TableRow[];
  readonly totals: readonly _Total[];
  readonly reverseCharge: string;
  /**
   * Null unless the bill is on reverse charge, in which case it states the tax the client pays
   * directly.
   */
  readonly reverseNote: string | null;
  readonly words: string;
  readonly bankHeading: string;
  readonly bank: readonly PdfPair[];
  /**
   * Null when no payment code is to be drawn, which also drops its caption and the room kept for
   * it.
   */
  readonly qr: { readonly link: string; readonly caption: string } | null;
  /**
   * Exactly two texts in this order: the business's line, empty without a header, and the
   * signatory's caption. _drawPayment takes them by position.
   */
  readonly signature: readonly string[];
  /**
   * The translated mark itself rather than a flag, so it can be passed to the writer with the
   * other texts.
   */
  readonly cancelled: string | null;
}

/** The bill as it prints, every figure from the bill's own tax. */
export function billSheet(bill: FreightBill, profile: BusinessProfile | null): BillSheet {
  const data = freightBillData(bill);
  const tax = freightBillTax(data);
  const rate = ratePercentText(tax.basisPoints);
  // CGST and SGST each carry half the rate, so 500 basis points print as 2.5% on both rows.
  const half = ratePercentText(tax.basisPoints / 2);
  const cancelled = bill.status === 'cancelled';
  const header = businessHeader(profile);
  const facts: PdfPair[] = [
    { label: i18n._('Bill No.'), value: data.number },
    { label: i18n._('Date'), value: dayText(data.date) },
    { label: i18n._('Place of supply'), value: stateText(data.placeOfSupply) },
    { label: i18n._('SAC'), value: data.sac },
  ];
  // The date row needs both the status and a recorded date. A cancelled bill without a date still
  // gets its mark, just not this row.
  if (cancelled && bill.cancelledAt !== null) {
    facts.push({ label: i18n._('Cancelled on'), value: formatDate(bill.cancelledAt) });
  }
  // The legal name is trimmed before the fallback, so one made of spaces also gives way to the
  // client's name. This entry must stay first, as _drawParty sets the first line in bold.
  const clientLines = [bill.clientLegalName.trim() || bill.clientName];
  // Accepts Windows, Unix and old Mac line ends, and drops blank lines so that they leave no gaps
  // in the block.
  for (const line of bill.clientAddress.split(/\r\n|[\n\r]/)) {
    if (line.trim() !== '') clientLines.push(line.trim());
  }
  clientLines.push(
    data.clientGstin === null
      ? i18n._('Unregistered (no GSTIN)')
      : i18n._('GSTIN: {gstin}', { gstin: data.clientGstin }),
  );
  clientLines.push(i18n._('State: {state}', { state: stateText(data.placeOfSupply) }));
  const totals: _Total[] = [{ label: i18n._('Taxable value'), value: paisaText(tax.taxablePaisa) }];
  // A bill shows either one IGST row or a CGST and an SGST row. The two halves are read separately
  // because they can differ by a paisa: 1,100.03 splits into 550.02 and 550.01.
  if (tax.interState) {
    totals.push({ label: i18n._('IGST {rate}', { rate }), value: paisaText(tax.igstPaisa) });
  } else {
    totals.push(
      { label: i18n._('CGST {rate}', { rate: half }), value: paisaText(tax.cgstPaisa) },
      { label: i18n._('SGST {rate}', { rate: half }), value: paisaText(tax.sgstPaisa) },
    );
  }
  // These rows close the block in both cases. The round-off comes before the total so that the
  // column adds up as it is read.
  totals.push(
    { label: i18n._('Round-off'), value: paisaText(tax.roundOffPaisa) },
    { label: i18n._('Total'), value: paisaText(tax.totalPaisa), bold: true },
  );
  // Rows are added just for details that are filled in. An empty list makes _drawPayment leave out
  // the heading as well.
  const bank: PdfPair[] = [];
  const upiId = profile?.upiId ?? '';
  if (profile !== null) {
    if (profile.bankName !== '') bank.push({ label: i18n._('Bank'), value: profile.bankName });
    if (profile.bankAccount !== '')
      bank.push({ label: i18n._('Account No.'), value: profile.bankAccount });
    if (profile.ifsc !== '') bank.push({ label: i18n._('IFSC'), value: profile.ifsc });
    if (upiId !== '') bank.push({ label: i18n._('UPI ID'), value: upiId });
  }
  // A cancelled bill is not to be paid.
  const qr =
    upiId !== '' && !cancelled && tax.totalPaisa > 0
      ? {
          link: upiPayLink({
            upiId,
            payeeName: header?.name ?? '',
            paisa: tax.totalPaisa,
            note: data.number,
          }),
          caption: i18n._('Scan to pay {amount}', { amount: paisaText(tax.totalPaisa) }),
        }
      : null;
  // The labels are plain strings from here on, so a later change of language does not reach a
  // finished sheet.
  return {
    header,
    title: i18n._('Tax invoice'),
    facts,
    client: { heading: i18n._('Bill to'), lines: clientLines },
    columns: [
      { header: '#', align: 'right' },
      { header: i18n._('LR No.'), align: 'right' },
      { header: i18n._('Date'), align: 'right' },
      { header: i18n._('Route / details'), align: 'left' },
      { header: i18n._('Truck'), align: 'right' },
      { header: i18n._('Amount'), align: 'right' },
    ],
    rows: data.lines.map((line, index) => ({
      cells: [
        String(index + 1),
        line.lrNumber,
        dayText(line.date),
        _lineText(line),
        line.truckId,
        paisaText(line.amountPaisa),
      ],
    })),
    totals,
    reverseCharge: tax.reverseCharge
      ? i18n._('Tax payable on reverse charge: Yes')
      : i18n._('Tax payable on reverse charge: No'),
    reverseNote: tax.reverseCharge
      ? i18n._(
          'The client pays the GST of {tax} ({rate}) to the government; it is not added to this bill.',
          {
            tax: paisaText(tax.taxPaisa),
            rate,
          },
        )
      : null,
    words: i18n._('Amount in words: {words}', {
      words: amountInWords(tax.totalPaisa, activeLanguage()),
    }),
    bankHeading: i18n._('Payment details'),
    bank,
    qr,
    signature: [
      header === null ? '' : i18n._('For {name}', { name: header.name }),
      i18n._('Authorised signatory'),
    ],
    cancelled: cancelled ? i18n._('CANCELLED') : null,
  };
}

/** Every text of the sheet, for the writer to pick its fonts. */
export function billSheetTexts(sheet: BillSheet): string[] {
  // Any text that drawBill prints has to be listed here, or the fonts may be chosen without its
  // script in mind. A new field on the sheet needs an entry; absent parts count as empty strings.
  return [
    ...businessHeaderTexts(sheet.header),
    sheet.title,
    ...sheet.facts.flatMap((pair) => [pair.label, pair.value]),
    sheet.client.heading,
    ...sheet.client.lines,
    ...sheet.columns.map((column) => column.header),
    ...sheet.rows.flatMap((row) => row.cells),
    ...sheet.totals.flatMap((total) => [total.label, total.value]),
    sheet.reverseCharge,
    sheet.reverseNote ?? '',
    sheet.words,
    sheet.bankHeading,
    ...sheet.bank.flatMap((pair) => [pair.label, pair.value]),
    sheet.qr?.caption ?? '',
    ...sheet.signature,
    sheet.cancelled ?? '',
  ];
}

/**
 * Side of the square kept for the QR code in PDF points, including the white border around it.
 */
const _QR_SIZE = 110;

/** Draws the bill from the cursor on; a cancelled bill is marked on each of its pages. */
export function drawBill(writer: PdfWriter, sheet: BillSheet, logo: PdfImage | null): () => void {
  const mark = sheet.cancelled;
  // The mark is registered before anything is drawn, so pages that the table adds later get it
  // too. The returned function ends the marking, which lets a caller go on to draw other content
  // with the same writer.
  const stop =
    mark === null
      ? () => undefined
      : writer.onPageEnd(() => writer.stamp(mark, PDF_COLORS.cancelled));
  drawBusinessHeader(writer, sheet.header, logo);
  writer.line(sheet.title, { size: 16, bold: true, color: PDF_COLORS.brand }, 8);
  // Two equal columns with a gap of 12 points between them.
  const half = (writer.width - 12) / 2;
  const factsEnd = drawPairs(writer, sheet.facts, writer.left, half, 9.5);
  // The client beside the bill's facts, in the right half.
  _drawParty(writer, sheet.client, writer.left + half + 12, half);
  // The lower y is the longer column. With the facts ending at 600 and the client at 580, the
  // table starts from 574 and clears both.
  writer.y = Math.min(factsEnd, writer.y) - 6;
  drawTable(writer, sheet.columns, sheet.rows, 9);
  _drawTotals(writer, sheet);
  _drawPayment(writer, sheet);
  return stop;
}

/**
 * Works on its own y and stores it in the writer at the end, since drawBill compares that value
 * with the end of the facts column.
 */
function _drawParty(writer: PdfWriter, block: PdfBlock, x: number, width: number): void {
  let y = writer.y;
  writer.text(block.heading, x, y, { size: 8.5, color: PDF_COLORS.muted }, width);
  y -= 12;
  block.lines.forEach((text, index) => {
    const style = { size: 9.5, bold: index === 0 };
    // Wrapped parts of the first line keep its bold style, because the style is chosen per entry
    // and not per printed line.
    for (const line of writer.wrap(text, width, style, 4)) {
      writer.text(line, x, y, style);
      y -= 12.5;
    }
  });
  writer.y = y;
}

function _drawTotals(writer: PdfWriter, sheet: BillSheet): void {
  const width = 240;
  const x = writer.right - width;
  // Asks for room for the whole block before the first row, so the total is not parted from its
  // tax rows. Five rows need 5 * 15 + 70 = 145 points, the 70 covering the reverse charge lines
  // and the words.
  writer.ensure(sheet.totals.length * 15 + 70);
  for (const total of sheet.totals) {
    const style = { size: total.bold ? 11 : 9.5, bold: total.bold };
    if (total.bold) {
      writer.y -= 4;
      writer.rule(writer.y + 1, PDF_COLORS.text, 0.8);
    }
    // Of the 240 points, labels get 132 and amounts 108. The amounts are aligned right so that
    // their decimals line up.
    writer.text(total.label, x, writer.y - 2, style, width * 0.55);
    writer.text(total.value, x + width * 0.55, writer.y - 2, style, width * 0.45, 'right');
    // The step follows the type size: 14.25 points for an ordinary row and 16.5 for the bold one.
    writer.y -= style.size * 1.5;
  }
  writer.y -= 4;
  writer.line(sheet.reverseCharge, { size: 9.5, bold: true }, 2);
  if (sheet.reverseNote !== null)
    writer.paragraph(sheet.reverseNote, { size: 8.5, color: PDF_COLORS.muted }, 2);
  writer.paragraph(sheet.words, { size: 9.5, bold: true }, 10);
}

function _drawPayment(writer: PdfWriter, sheet: BillSheet): void {
  // Uses the taller of the two sides. A code needs 110 + 30 = 140 points and four bank rows need
  // 68, so the code decides; 60 is the least that is kept.
  const height = Math.max(sheet.qr === null ? 0 : _QR_SIZE + 30, sheet.bank.length * 13 + 16, 60);
  writer.ensure(height);
  // Read after the room is secured, since that may move the cursor. The bank details and the code
  // both hang from this one height.
  const top = writer.y;
  if (sheet.bank.length > 0) {
    writer.text(sheet.bankHeading, writer.left, top, {
      size: 10,
      bold: true,
      color: PDF_COLORS.brand,
    });
    writer.y = top - 15;
    writer.y = drawPairs(writer, sheet.bank, writer.left, writer.width / 2, 9.5);
  }
  // Where the bank details ended, or still the top when there are none.
  let bottom = writer.y;
  if (sheet.qr !== null) {
    const modules = qrModules(sheet.qr.link);
    // The code's own quiet zone is four modules of white around it.
    const unit = _QR_SIZE / (modules.length + 8);
    // The code starts 10 points right of the page's middle, clear of the bank details in the left
    // half.
    const x = writer.left + writer.width / 2 + 10;
    // For a code of 33 modules the unit is 110 / 41, about 2.68 points. The code is then inset by
    // about 10.7 and drawn about 88.5 wide, which leaves four white modules on each side.
    drawQr(writer, modules, x + 4 * unit, top - 4 * unit, modules.length * unit);
    writer.text(
      sheet.qr.caption,
      x,
      top - _QR_SIZE - 2,
      { size: 8.5, color: PDF_COLORS.muted },
      200,
    );
    // The signature has to go below whichever side reaches lower, here counting the caption under
    // the code.
    bottom = Math.min(bottom, top - _QR_SIZE - 16);
  }
  writer.y = bottom - 18;
  writer.ensure(40);
  const [forName, signatory] = sheet.signature;
  const x = writer.right - 200;
  writer.text(forName, x, writer.y, { size: 9.5, bold: true }, 200, 'right');
  // Leaves an empty band between the business's name and the caption for signing by hand.
  writer.y -= 34;
  writer.text(signatory, x, writer.y, { size: 8.5, color: PDF_COLORS.muted }, 200, 'right');
  writer.y -= 14;
}

/** A freight bill as an A4 tax invoice. */
export async function freightBillPdf(
  bill: FreightBill,
  profile: BusinessProfile | null,
): Promise<Blob> {
  // Must finish before billSheet runs, because the sheet looks up its translated labels as it is
  // built.
  await loadCatalogArea('pdf');
  const sheet = billSheet(bill, profile);
  const writer = await startPdf(`${sheet.title} ${bill.number}`, billSheetTexts(sheet));
  // The logo is embedded through the writer, so it can only be prepared once the writer exists.
  // The returned stop function is left uncalled, as the whole document is this one bill and its
  // last page needs the mark too.
  drawBill(writer, sheet, await embedLogo(writer, sheet.header));
  return writer.finish();
}
