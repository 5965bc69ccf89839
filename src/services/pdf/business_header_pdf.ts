// The issuing business at the top of a lorry receipt, a bill or a client's trip slip.
import { i18n } from '../../i18n/app_i18n';
import type { BusinessProfile } from '../../models/billing/business_profile';
import { GST_STATES } from '../../models/billing/gstin';
import { PDF_COLORS, type PdfImage, type PdfWriter } from './pdf_writer';

export interface BusinessHeader {
  readonly name: string;
  readonly lines: readonly string[];
  readonly logo: Blob | null;
}

const _LOGO_SIZE = 54;

function _flat(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** What the header says, or null when the business has no profile yet. */
export function businessHeader(profile: BusinessProfile | null): BusinessHeader | null {
  if (profile === null) return null;
  const legal = _flat(profile.legalName);
  const trade = _flat(profile.tradeName);
  const name = trade === '' ? legal : trade;
  const lines: string[] = [];
  if (trade !== '' && legal !== '' && trade !== legal) lines.push(legal);
  // An address keeps the lines it was typed in.
  for (const line of profile.address.split(/\r\n|[\n\r]/)) {
    if (_flat(line) !== '') lines.push(_flat(line));
  }
  const state = GST_STATES[profile.stateCode];
  if (state !== undefined)
    lines.push(i18n._('State: {state} ({code})', { state, code: profile.stateCode }));
  const codes: string[] = [];
  if (profile.gstin !== '') codes.push(i18n._('GSTIN: {gstin}', { gstin: profile.gstin }));
  if (profile.pan !== '') codes.push(i18n._('PAN: {pan}', { pan: profile.pan }));
  if (codes.length > 0) lines.push(codes.join('   '));
  if (_flat(profile.phone) !== '')
    lines.push(i18n._('Phone: {phone}', { phone: _flat(profile.phone) }));
  return { name, lines, logo: profile.logo };
}

/** Every text of the header, for the writer to pick its fonts. */
export function businessHeaderTexts(header: BusinessHeader | null): string[] {
  return header === null ? [] : [header.name, ...header.lines];
}

/** The logo as a picture of the document; a file that cannot be read leaves the logo out. */
export async function embedLogo(
  writer: PdfWriter,
  header: BusinessHeader | null,
): Promise<PdfImage | null> {
  if (header?.logo == null) return null;
  try {
    return await writer.addImage(new Uint8Array(await header.logo.arrayBuffer()));
  } catch {
    return null;
  }
}

/** Draws the header at the cursor: the logo on the left, the name and its lines beside it. */
export function drawBusinessHeader(
  writer: PdfWriter,
  header: BusinessHeader | null,
  logo: PdfImage | null,
): void {
  if (header === null) return;
  const top = writer.y;
  let x = writer.left;
  if (logo !== null) {
    const scale = Math.min(_LOGO_SIZE / logo.width, _LOGO_SIZE / logo.height);
    writer.image(logo, x, top, logo.width * scale, logo.height * scale);
    x += logo.width * scale + 10;
  }
  const width = writer.right - x;
  const nameStyle = { size: 14, bold: true, color: PDF_COLORS.brand };
  const style = { size: 8.5, color: PDF_COLORS.muted };
  let y = top;
  for (const line of writer.wrap(header.name, width, nameStyle, 2)) {
    writer.text(line, x, y, nameStyle);
    y -= nameStyle.size * 1.25;
  }
  y -= 2;
  for (const text of header.lines) {
    for (const line of writer.wrap(text, width, style, 3)) {
      writer.text(line, x, y, style);
      y -= style.size * 1.3;
    }
  }
  writer.y = Math.min(y, logo === null ? y : top - _LOGO_SIZE) - 6;
  writer.rule(writer.y, PDF_COLORS.brand, 0.8);
  writer.y -= 10;
}
