import type { TripRecord } from '../../models/trip_record';
import { tripSlip, type SlipLine } from '../../models/trip_slip';
import { drawTable } from './pdf_table';
import { PDF_COLORS, PdfWriter } from './pdf_writer';

const _SECTION = { size: 12, bold: true, color: PDF_COLORS.brand } as const;

function _pairs(writer: PdfWriter, items: readonly SlipLine[], boldValues = false): void {
  const labelWidth = writer.width * 0.4;
  for (const item of items) {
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
    writer.y -= 16;
  }
  writer.y -= 8;
}

/** A trip slip on one A4 page (a trip with very many legs or expenses runs on). */
export async function tripSlipPdf(trip: TripRecord): Promise<Blob> {
  const slip = tripSlip(trip);
  const writer = await PdfWriter.create(`${slip.title} ${slip.facts[0].value}`);
  writer.heading(slip.title, []);
  _pairs(writer, slip.facts);
  writer.line('Routes', _SECTION, 6);
  if (slip.legs.length === 0) writer.line('No routes', { size: 10, color: PDF_COLORS.muted }, 12);
  else {
    drawTable(
      writer,
      [
        { header: '#', align: 'right' },
        { header: 'Route', align: 'left' },
        { header: 'Rent', align: 'right' },
      ],
      slip.legs.map((leg, index) => ({ cells: [String(index + 1), leg.label, leg.value] })),
      10,
    );
  }
  writer.line('Totals', _SECTION, 6);
  _pairs(writer, slip.totals, true);
  writer.line('Expenses', _SECTION, 6);
  _pairs(writer, slip.expenses);
  if (slip.remarks !== '') {
    writer.line('Remarks', _SECTION, 6);
    writer.paragraph(slip.remarks, { size: 10 });
  }
  return writer.finish();
}
