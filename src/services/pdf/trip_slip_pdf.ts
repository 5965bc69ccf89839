/*
 * Lays out a trip slip from top to bottom: business header, title, facts, legs, totals, expenses
 * and remarks. The content comes from tripSlip, which decides by audience what the slip holds, and
 * this code only words the sections and places them. The writer's current height is the shared
 * state, so the order of the drawing calls is the order on the page. The texts are collected
 * before drawing because startPdf needs them to open the writer.
 */
import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import type { BusinessProfile } from '../../models/billing/business_profile';
import type { TripRecord } from '../../models/trip_record';
import { tripSlip, type SlipAudience, type SlipLine } from '../../models/trip_slip';
import {
  businessHeader,
  businessHeaderTexts,
  drawBusinessHeader,
  embedLogo,
} from './business_header_pdf';
import { drawTable } from './pdf_table';
import { startPdf } from './pdf_start';
import { PDF_COLORS, type PdfWriter } from './pdf_writer';

const _SECTION = { size: 12, bold: true, color: PDF_COLORS.brand } as const;

/**
 * Draws label and value side by side, with 40% of the width for the label. At a width of 500 the
 * value starts 200 from the left edge, and the label gets 192, which leaves a gap of 8.
 */
function _pairs(writer: PdfWriter, items: readonly SlipLine[], boldValues = false): void {
  const labelWidth = writer.width * 0.4;
  for (const item of items) {
    // Must come before writer.y is read, since making room may move on to a new page and change
    // the height.
    writer.ensure(16);
    writer.text(
      item.label,
      writer.left,
      writer.y,
      { size: 10, color: PDF_COLORS.muted },
      labelWidth - 8,
    );
    writer.text(
      item.value,
      writer.left + labelWidth,
      writer.y,
      { size: 10, bold: boldValues },
      writer.width - labelWidth,
    );
    // Heights count up from the bottom of the page, so moving down subtracts.
    writer.y -= 16;
  }
  writer.y -= 8;
}

/**
 * A trip slip on one A4 page (a trip with very many legs or expenses runs on). The client's
 * slip carries the business header and leaves out what the owner keeps of the rent.
 */
export async function tripSlipPdf(
  trip: TripRecord,
  audience: SlipAudience = 'owner',
  profile: BusinessProfile | null = null,
): Promise<Blob> {
  await loadCatalogArea('pdf');
  const slip = tripSlip(trip, audience, profile);
  // The owner's slip gets no header even when a profile is passed in.
  const header = audience === 'client' ? businessHeader(profile) : null;
  const words = {
    routes: i18n._('Routes'),
    noRoutes: i18n._('No routes'),
    totals: i18n._('Totals'),
    expenses: i18n._('Expenses'),
    remarks: i18n._('Remarks'),
    route: i18n._('Route'),
    rent: i18n._('Rent'),
  };
  // Drawn texts that are missing from this list would not be known to startPdf, so a new section
  // has to be added here as well.
  const pairs = [...slip.facts, ...slip.legs, ...slip.totals, ...slip.expenses];
  // The first fact's value becomes part of the document title, so the slip must hold at least one
  // fact.
  const writer = await startPdf(`${slip.title} ${slip.facts[0].value}`, [
    ...businessHeaderTexts(header),
    ...Object.values(words),
    ...pairs.flatMap((item) => [item.label, item.value]),
    slip.remarks,
  ]);
  // The logo is embedded before the header is drawn, as the awaited argument is evaluated first.
  drawBusinessHeader(writer, header, await embedLogo(writer, header));
  writer.heading(slip.title, []);
  _pairs(writer, slip.facts);
  writer.line(words.routes, _SECTION, 6);
  if (slip.legs.length === 0)
    writer.line(words.noRoutes, { size: 10, color: PDF_COLORS.muted }, 12);
  else {
    drawTable(
      writer,
      [
        { header: '#', align: 'right' },
        { header: words.route, align: 'left' },
        { header: words.rent, align: 'right' },
      ],
      slip.legs.map((leg, index) => ({ cells: [String(index + 1), leg.label, leg.value] })),
      10,
    );
  }
  writer.line(words.totals, _SECTION, 6);
  _pairs(writer, slip.totals, true);
  // A slip without expenses leaves out the heading too, unlike the routes, which print a notice
  // when there are none.
  if (slip.expenses.length > 0) {
    writer.line(words.expenses, _SECTION, 6);
    _pairs(writer, slip.expenses);
  }
  if (slip.remarks !== '') {
    writer.line(words.remarks, _SECTION, 6);
    writer.paragraph(slip.remarks, { size: 10 });
  }
  return writer.finish();
}
