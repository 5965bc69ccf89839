import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import { formatDateTime } from '../../models/display_format';
import { interFonts } from './pdf_fonts';

// A4 in points.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const FOOTER_SIZE = 8;

// The app's brand green and its muted text, so the paper matches the screen.
export const PDF_COLORS = {
  text: rgb(0.1, 0.11, 0.12),
  muted: rgb(0.38, 0.4, 0.43),
  brand: rgb(0, 0x6d / 255, 0x37 / 255),
  rule: rgb(0.8, 0.82, 0.84),
  stripe: rgb(0.95, 0.96, 0.97),
} as const;

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: RGB;
}

export type Align = 'left' | 'right';

// One line of text in a PDF: breaks, tabs and other controls would start lines pdf-lib cannot place.
function _oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
}

interface _Glyph {
  readonly id: number;
  readonly advanceWidth: number;
}
interface _FontkitFont {
  glyphForCodePoint(codePoint: number): _Glyph;
  layout(text: string): { glyphs: _Glyph[] };
}

// pdf-lib shapes every string with the font's full feature set, a third of a millisecond
// each: a 10,000-trip list took half a minute. Latin text in Inter needs no shaping, so
// glyphs are looked up by code point (kerning is left out). Tied to pdf-lib 1.17.1.
function _plainLayout(font: PDFFont): void {
  const fontkitFont = (font as unknown as { embedder: { font: _FontkitFont } }).embedder.font;
  const glyphs = new Map<number, _Glyph>();
  fontkitFont.layout = (text: string) => {
    const run: _Glyph[] = [];
    for (const char of text) {
      const codePoint = char.codePointAt(0)!;
      let glyph = glyphs.get(codePoint);
      if (glyph === undefined) {
        glyph = fontkitFont.glyphForCodePoint(codePoint);
        glyphs.set(codePoint, glyph);
      }
      run.push(glyph);
    }
    return { glyphs: run };
  };
}

/** A page cursor over an A4 document in Inter: text, rules, page breaks and page numbers. */
export class PdfWriter {
  readonly left = MARGIN;
  readonly right = PAGE_WIDTH - MARGIN;
  readonly width = PAGE_WIDTH - 2 * MARGIN;
  page: PDFPage;
  /** The baseline-free top of the space still free on the page. */
  y: number;
  readonly #doc: PDFDocument;
  readonly #regular: PDFFont;
  readonly #bold: PDFFont;
  // Widths at size 1: a trip list measures the same truck and client names thousands of times.
  readonly #widths = new Map<string, number>();
  readonly #boldWidths = new Map<string, number>();

  private constructor(doc: PDFDocument, regular: PDFFont, bold: PDFFont) {
    this.#doc = doc;
    this.#regular = regular;
    this.#bold = bold;
    this.page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  static async create(title: string): Promise<PdfWriter> {
    const fonts = await interFonts();
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const [regular, bold] = await Promise.all([
      // fontkit's subsetter drops the outlines of most of Inter's glyphs (the text still
      // reads back, but prints blank), so the whole font goes in: about 180 KB each.
      doc.embedFont(fonts.regular, { subset: false }),
      doc.embedFont(fonts.bold, { subset: false }),
    ]);
    _plainLayout(regular);
    _plainLayout(bold);
    doc.setTitle(_oneLine(title));
    doc.setCreator('Quorvel');
    doc.setProducer('Quorvel');
    return new PdfWriter(doc, regular, bold);
  }

  get bottom(): number {
    return MARGIN + FOOTER_SIZE * 2;
  }

  newPage(): void {
    this.page = this.#doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  /** Starts a new page unless `height` still fits on this one; true when it broke. */
  ensure(height: number): boolean {
    if (this.y - height >= this.bottom) return false;
    this.newPage();
    return true;
  }

  measure(text: string, style: TextStyle): number {
    const cache = style.bold ? this.#boldWidths : this.#widths;
    let unit = cache.get(text);
    if (unit === undefined) {
      unit = (style.bold ? this.#bold : this.#regular).widthOfTextAtSize(text, 1);
      cache.set(text, unit);
    }
    return unit * style.size;
  }

  /** The text cut with an ellipsis to fit `width`. */
  fit(text: string, width: number, style: TextStyle): string {
    const line = _oneLine(text);
    if (this.measure(line, style) <= width) return line;
    let low = 0;
    let high = line.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (this.measure(line.slice(0, mid) + '…', style) <= width) low = mid;
      else high = mid - 1;
    }
    return low === 0 ? '' : line.slice(0, low).trimEnd() + '…';
  }

  /** Draws one line whose top is at `top`; `width` cuts it, `align` right puts its end at x + width. */
  text(
    text: string,
    x: number,
    top: number,
    style: TextStyle,
    width?: number,
    align: Align = 'left',
  ) {
    const line = width === undefined ? _oneLine(text) : this.fit(text, width, style);
    if (line === '') return;
    const drawnX =
      align === 'right' && width !== undefined ? x + width - this.measure(line, style) : x;
    this.page.drawText(line, {
      x: drawnX,
      y: top - style.size * 0.93,
      size: style.size,
      font: style.bold ? this.#bold : this.#regular,
      color: style.color ?? PDF_COLORS.text,
    });
  }

  /** A line of text at the cursor, moving the cursor below it. */
  line(text: string, style: TextStyle, gapAfter = 4): void {
    const height = style.size * 1.25;
    this.ensure(height);
    this.text(text, this.left, this.y, style, this.width);
    this.y -= height + gapAfter;
  }

  /** Wrapped text at the cursor, broken at spaces. */
  paragraph(text: string, style: TextStyle, gapAfter = 4): void {
    for (const raw of text.split(/\r\n|[\n\r\u2028\u2029]/)) {
      let rest = _oneLine(raw).trim();
      if (rest === '') {
        this.y -= style.size * 0.6;
        continue;
      }
      while (rest !== '') {
        let cut = rest.length;
        while (cut > 1 && this.measure(rest.slice(0, cut), style) > this.width) {
          const space = rest.lastIndexOf(' ', cut - 1);
          cut = space > 0 ? space : Math.max(1, Math.floor(cut * 0.8));
        }
        this.line(rest.slice(0, cut), style, 0);
        rest = rest.slice(cut).trimStart();
      }
    }
    this.y -= gapAfter;
  }

  rule(top: number, color: RGB = PDF_COLORS.rule, thickness = 0.6): void {
    this.page.drawLine({
      start: { x: this.left, y: top },
      end: { x: this.right, y: top },
      thickness,
      color,
    });
  }

  band(top: number, height: number, color: RGB): void {
    this.page.drawRectangle({ x: this.left, y: top - height, width: this.width, height, color });
  }

  /** The document title block: title in brand colour, then its subtitle lines. */
  heading(title: string, lines: readonly string[]): void {
    this.line(title, { size: 18, bold: true, color: PDF_COLORS.brand }, 6);
    for (const text of lines) this.line(text, { size: 10, color: PDF_COLORS.muted }, 2);
    this.y -= 10;
  }

  /** Numbers every page and returns the document. */
  async finish(): Promise<Blob> {
    const pages = this.#doc.getPages();
    const made = `Quorvel · made ${formatDateTime(new Date())}`;
    const style = { size: FOOTER_SIZE, color: PDF_COLORS.muted };
    pages.forEach((page, index) => {
      this.page = page;
      const top = MARGIN;
      this.text(made, this.left, top, style, this.width / 2);
      this.text(
        `Page ${index + 1} of ${pages.length}`,
        this.left + this.width / 2,
        top,
        style,
        this.width / 2,
        'right',
      );
    });
    const bytes = await this.#doc.save();
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  }
}
