/*
 * Prints a lorry receipt as three pages that differ just in the name of the copy. The texts are
 * worked out once, then handed to the writer so that it can pick its fonts, and the same layout is
 * drawn for each copy. The layout moves down the page through the writer's y: header, title with
 * the copy name, facts, parties, goods, freight and signatures. Paper size changes the type sizes
 * but not the order.
 */
import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import type { BusinessProfile } from '../../models/billing/business_profile';
import type { FreightTerms, LorryReceipt } from '../../models/billing/lorry_receipt';
import { formatDate, moneyFormat } from '../../models/display_format';
import {
  businessHeader,
  businessHeaderTexts,
  drawBusinessHeader,
  embedLogo,
} from './business_header_pdf';
import { drawBlocks, drawPairs, type PdfBlock, type PdfPair } from './pdf_blocks';
import { drawTable, type TableColumn, type TableRow } from './pdf_table';
import { startPdf } from './pdf_start';
import { PDF_COLORS } from './pdf_writer';

export type LrPaper = 'A4' | 'A5';

const _money = moneyFormat(2);
/**
 * Groups thousands and keeps up to three decimals without padding, so 9500 prints as 9,500 and
 * 9.25 as 9.25.
 */
const _weight = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/**
 * The labels are looked up on each call and so follow the active language. Under strict type
 * checks, new freight terms without a case here fail to compile.
 */
function _termsText(terms: FreightTerms): string {
  switch (terms) {
    case 'paid':
      // Freight paid at booking: not the accounts' "Paid", which reads as money given.
      return i18n._({ id: 'Paid (freight terms)', message: 'Paid' });
    case 'toPay':
      return i18n._('To pay');
    case 'toBeBilled':
      return i18n._('To be billed');
  }
}

/**
 * An unknown weight leaves the cell blank. NaN and infinity are treated the same way, as they
 * would otherwise be printed as if they were weights.
 */
function _kg(value: number | null): string {
  return value === null || !Number.isFinite(value)
    ? ''
    : i18n._('{weight} kg', { weight: _weight.format(value) });
}

/**
 * Puts the name first, then the address lines that are not blank, then the GSTIN. An empty GSTIN
 * is spelled out as unregistered rather than left off.
 */
function _party(heading: string, name: string, address: string, gstin: string): PdfBlock {
  const lines = [name.trim()];
  for (const line of address.split(/\r\n|[\n\r]/)) if (line.trim() !== '') lines.push(line.trim());
  lines.push(
    gstin === '' ? i18n._('Unregistered (no GSTIN)') : i18n._('GSTIN: {gstin}', { gstin }),
  );
  return { heading, lines };
}

/** A lorry receipt in three copies, one a page: for the consignor, the consignee and the driver. */
export async function lorryReceiptPdf(
  receipt: LorryReceipt,
  profile: BusinessProfile | null,
  paper: LrPaper,
): Promise<Blob> {
  // Has to come first, since the labels below are looked up as soon as they are reached.
  await loadCatalogArea('pdf');
  const header = businessHeader(profile);
  const title = i18n._('Lorry receipt');
  const copies = [i18n._('Consignor copy'), i18n._('Consignee copy'), i18n._('Driver copy')];
  const notSpecified = i18n._('Not specified');
  // An empty truck, driver or place falls back to "Not specified", so the row stays on the paper.
  // Number and date have no fallback.
  const facts: PdfPair[] = [
    { label: i18n._('LR No.'), value: receipt.number },
    { label: i18n._('Date'), value: formatDate(receipt.date) },
    { label: i18n._('Truck'), value: receipt.truckId || notSpecified },
  ];
  const way: PdfPair[] = [
    { label: i18n._('Driver'), value: receipt.driverName || notSpecified },
    { label: i18n._('From'), value: receipt.fromPlace || notSpecified },
    { label: i18n._('To'), value: receipt.toPlace || notSpecified },
  ];
  const parties = [
    _party(
      i18n._('Consignor'),
      receipt.consignorName,
      receipt.consignorAddress,
      receipt.consignorGstin,
    ),
    _party(
      i18n._('Consignee'),
      receipt.consigneeName,
      receipt.consigneeAddress,
      receipt.consigneeGstin,
    ),
  ];
  const columns: TableColumn[] = [
    { header: i18n._('Packages'), align: 'right' },
    { header: i18n._('Description of goods'), align: 'left' },
    { header: i18n._('Actual weight'), align: 'right' },
    { header: i18n._('Charged weight'), align: 'right' },
  ];
  // The goods are one row. A missing package count gives an empty cell, while a count of 0 is
  // printed as 0.
  const rows: TableRow[] = [
    {
      cells: [
        receipt.packages === null ? '' : String(receipt.packages),
        receipt.description,
        _kg(receipt.actualWeight),
        _kg(receipt.chargedWeight),
      ],
    },
  ];
  const freight: PdfPair[] = [
    { label: i18n._('Freight'), value: _money.format(receipt.freightAmount) },
    { label: i18n._('Freight terms'), value: _termsText(receipt.freightTerms) },
  ];
  // Tested after trimming, so a number made of spaces does not leave a label with nothing behind
  // it.
  if (receipt.invoiceNumber.trim() !== '') {
    freight.push({
      label: i18n._('Invoice / e-way bill No.'),
      value: receipt.invoiceNumber.trim(),
    });
  }
  // The left and right signature captions, taken by position below. Without a business name the
  // right one reads "Issued by".
  const signatures = [
    i18n._("Consignor's signature"),
    header === null ? i18n._('Issued by') : i18n._('For {name}', { name: header.name }),
  ];
  const cancelled = receipt.status === 'cancelled' ? i18n._('CANCELLED') : null;
  // The writer gets every text before drawing begins, as its fonts are picked from them. A label
  // added to the layout must be added to this list as well.
  const writer = await startPdf(
    `${title} ${receipt.number}`,
    [
      ...businessHeaderTexts(header),
      title,
      ...copies,
      ...[...facts, ...way, ...freight].flatMap((pair) => [pair.label, pair.value]),
      ...parties.flatMap((block) => [block.heading, ...block.lines]),
      ...columns.map((column) => column.header),
      ...rows[0].cells,
      ...signatures,
      cancelled ?? '',
    ],
    { paper },
  );
  // Registered once, before the first page is drawn, so it holds for the three copies alike.
  if (cancelled !== null) writer.onPageEnd(() => writer.stamp(cancelled, PDF_COLORS.cancelled));
  // Embedded once and reused on each page, so the copies share one image.
  const logo = await embedLogo(writer, header);
  const small = paper === 'A5';
  const size = small ? 9 : 10;
  copies.forEach((copy, index) => {
    // The writer already has a page when it is handed over, so a new one is started just for the
    // second and third copies.
    if (index > 0) writer.newPage();
    drawBusinessHeader(writer, header, logo);
    const titleStyle = { size: small ? 14 : 16, bold: true, color: PDF_COLORS.brand };
    const copyStyle = { size: small ? 9 : 10, bold: true, color: PDF_COLORS.text };
    // The measured name plus 6 points of padding on either side. It is measured because its length
    // changes with the copy and the language.
    const copyWidth = writer.measure(copy, copyStyle) + 12;
    // The title gets the width left of the box less a gap of 8, which keeps a long translation
    // from running into it.
    writer.text(title, writer.left, writer.y, titleStyle, writer.width - copyWidth - 8);
    writer.box(
      writer.right - copyWidth,
      writer.y + 2,
      copyWidth,
      copyStyle.size + 8,
      PDF_COLORS.text,
    );
    writer.text(copy, writer.right - copyWidth + 6, writer.y - 2, copyStyle);
    // Moves below the title by its own size: 14 * 1.25 + 8 = 25.5 points on A5 and 28 on A4.
    writer.y -= titleStyle.size * 1.25 + 8;
    const half = (writer.width - 12) / 2;
    // Both lists start at the same height, and their ends are kept apart so that the parties can
    // begin under the longer one. As y falls down the page, that is the smaller value.
    const left = drawPairs(writer, facts, writer.left, half, size);
    const right = drawPairs(writer, way, writer.left + half + 12, half, size);
    writer.y = Math.min(left, right) - 8;
    drawBlocks(writer, parties, size);
    drawTable(writer, columns, rows, size);
    // Leaves 24 points under the freight rows as space for signing above the rule.
    writer.y = drawPairs(writer, freight, writer.left, writer.width, size) - 24;
    const width = half;
    writer.rule(writer.y);
    writer.text(
      signatures[0],
      writer.left,
      writer.y - 4,
      { size: size * 0.9, color: PDF_COLORS.muted },
      width,
    );
    // Aligned to the right edge of its half, so the two captions stand at opposite ends of the
    // rule.
    writer.text(
      signatures[1],
      writer.left + half + 12,
      writer.y - 4,
      { size: size * 0.9, color: PDF_COLORS.muted },
      width,
      'right',
    );
  });
  return writer.finish();
}
