import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import { i18n } from '../../i18n/app_i18n';
import { formatDateTime } from '../../models/display_format';
import './fontkit_shaping';
import { pdfFontBytes, type PdfScript } from './pdf_fonts';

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
  hasGlyphForCodePoint(codePoint: number): boolean;
  layout(text: string): { glyphs: _Glyph[] };
}

function _fontkitFont(font: PDFFont): _FontkitFont {
  return (font as unknown as { embedder: { font: _FontkitFont } }).embedder.font;
}

// pdf-lib shapes every string with the font's full feature set, a third of a millisecond
// each: a 10,000-trip list took half a minute. Latin text in Inter needs no shaping, so
// glyphs are looked up by code point (kerning is left out). Tied to pdf-lib 1.17.1.
function _plainLayout(font: PDFFont): void {
  const fontkitFont = _fontkitFont(font);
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

// Tamil and Devanagari need their own fonts and real shaping (vowel signs reorder, letters join).
const _COMPLEX = /[\u0900-\u097f]|[\u0b80-\u0bff]|[\ua8e0-\ua8ff]/;

function _scriptOf(codePoint: number): PdfScript | null {
  if (codePoint >= 0x0b80 && codePoint <= 0x0bff) return 'tamil';
  if ((codePoint >= 0x0900 && codePoint <= 0x097f) || (codePoint >= 0xa8e0 && codePoint <= 0xa8ff))
    return 'devanagari';
  return null;
}

/** The scripts other than Latin that the texts hold. */
function _scriptsIn(texts: Iterable<string>): Set<PdfScript> {
  const found = new Set<PdfScript>();
  for (const text of texts) {
    if (!_COMPLEX.test(text)) continue;
    for (const char of text) {
      const script = _scriptOf(char.codePointAt(0)!);
      if (script) found.add(script);
    }
    if (found.size === 2) break;
  }
  return found;
}

interface _Run {
  readonly text: string;
  readonly script: PdfScript;
}

/**
 * The text cut into runs of one font: a run of Tamil or Devanagari takes the spaces, digits and
 * Latin letters around it (those fonts have them), except what its font lacks.
 */
function _runs(text: string, has: (script: PdfScript, codePoint: number) => boolean): _Run[] {
  if (!_COMPLEX.test(text)) return [{ text, script: 'latin' }];
  const chars = [...text];
  const scripts = chars.map((char) => _scriptOf(char.codePointAt(0)!));
  // Letters of no script of their own go with the script before them, or the first after.
  let current = scripts.find((script) => script !== null) ?? 'latin';
  const runs: { text: string; script: PdfScript }[] = [];
  chars.forEach((char, index) => {
    current = scripts[index] ?? current;
    const script = has(current, char.codePointAt(0)!) ? current : 'latin';
    const last = runs.at(-1);
    if (last?.script === script) last.text += char;
    else runs.push({ text: char, script });
  });
  return runs;
}

// Where a text may be cut without splitting a letter from its vowel sign.
const _graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function _cutPoints(line: string): number[] {
  if (!_COMPLEX.test(line)) return Array.from({ length: line.length + 1 }, (_, index) => index);
  const points = [0];
  for (const { index, segment } of _graphemes.segment(line)) points.push(index + segment.length);
  return points;
}

interface _Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

function _madeText(time: string): string {
  return i18n._('Quorvel · made {time}', { time });
}

function _pageText(page: number, pages: number): string {
  return i18n._('Page {page} of {pages}', { page, pages });
}

export interface PdfPageOptions {
  /** A4 on its side, for a table of many columns. */
  readonly landscape?: boolean;
}

/** A page cursor over an A4 document in Inter (and Noto for Tamil and Hindi): text, rules, page breaks and page numbers. */
export class PdfWriter {
  readonly left = MARGIN;
  readonly right: number;
  readonly width: number;
  page: PDFPage;
  /** The baseline-free top of the space still free on the page. */
  y: number;
  readonly #doc: PDFDocument;
  readonly #fonts: ReadonlyMap<PdfScript, _Fonts>;
  // Widths at size 1: a trip list measures the same truck and client names thousands of times.
  readonly #widths = new Map<string, number>();
  readonly #boldWidths = new Map<string, number>();

  readonly #size: [number, number];

  private constructor(
    doc: PDFDocument,
    fonts: ReadonlyMap<PdfScript, _Fonts>,
    options: PdfPageOptions,
  ) {
    this.#doc = doc;
    this.#fonts = fonts;
    this.#size = options.landscape ? [PAGE_HEIGHT, PAGE_WIDTH] : [PAGE_WIDTH, PAGE_HEIGHT];
    this.right = this.#size[0] - MARGIN;
    this.width = this.#size[0] - 2 * MARGIN;
    this.page = doc.addPage(this.#size);
    this.y = this.#size[1] - MARGIN;
  }

  /**
   * A document for `texts`, every text it will show: the fonts of the scripts they hold are
   * embedded with Inter, the rest are not even loaded.
   */
  static async create(
    title: string,
    texts: Iterable<string> = [],
    options: PdfPageOptions = {},
  ): Promise<PdfWriter> {
    const scripts = _scriptsIn([title, ...texts, _madeText(''), _pageText(1, 1)]);
    const [inter, ...others] = await Promise.all([
      pdfFontBytes('latin'),
      ...[...scripts].map((script) => pdfFontBytes(script)),
    ]);
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const [regular, bold] = await Promise.all([
      // fontkit's subsetter drops the outlines of most of Inter's glyphs (the text still
      // reads back, but prints blank), so the whole font goes in: about 180 KB each.
      doc.embedFont(inter.regular, { subset: false }),
      doc.embedFont(inter.bold, { subset: false }),
    ]);
    _plainLayout(regular);
    _plainLayout(bold);
    const fonts = new Map<PdfScript, _Fonts>([['latin', { regular, bold }]]);
    await Promise.all(
      [...scripts].map(async (script, index) => {
        // Subset: a whole font gets widths and text for its plain letters only, not for the
        // joined forms shaping makes; the Noto subsets keep every outline.
        const [regular, bold] = await Promise.all([
          doc.embedFont(others[index].regular, { subset: true }),
          doc.embedFont(others[index].bold, { subset: true }),
        ]);
        fonts.set(script, { regular, bold });
      }),
    );
    doc.setTitle(_oneLine(title));
    doc.setCreator('Quorvel');
    doc.setProducer('Quorvel');
    return new PdfWriter(doc, fonts, options);
  }

  #font(script: PdfScript, bold: boolean | undefined): PDFFont {
    const fonts = this.#fonts.get(script) ?? this.#fonts.get('latin')!;
    return bold ? fonts.bold : fonts.regular;
  }

  #runs(text: string): _Run[] {
    return _runs(text, (script, codePoint) => {
      const fonts = this.#fonts.get(script);
      return fonts !== undefined && _fontkitFont(fonts.regular).hasGlyphForCodePoint(codePoint);
    });
  }

  get bottom(): number {
    return MARGIN + FOOTER_SIZE * 2;
  }

  newPage(): void {
    this.page = this.#doc.addPage(this.#size);
    this.y = this.#size[1] - MARGIN;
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
      unit = 0;
      for (const run of this.#runs(text)) {
        unit += this.#font(run.script, style.bold).widthOfTextAtSize(run.text, 1);
      }
      cache.set(text, unit);
    }
    return unit * style.size;
  }

  /** The text cut with an ellipsis to fit `width`. */
  fit(text: string, width: number, style: TextStyle): string {
    const line = _oneLine(text);
    if (this.measure(line, style) <= width) return line;
    const cut = this.#longestFit(line, width, style, '…');
    return cut === 0 ? '' : line.slice(0, cut).trimEnd() + '…';
  }

  /** Where the longest start of `line` that fits `width` with `after` ends, between letters. */
  #longestFit(line: string, width: number, style: TextStyle, after: string): number {
    const points = _cutPoints(line);
    let low = 0;
    let high = points.length - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (this.measure(line.slice(0, points[mid]) + after, style) <= width) low = mid;
      else high = mid - 1;
    }
    return points[low];
  }

  /**
   * The text as lines that fit `width`, broken at spaces, and inside a word only when the word
   * is longer than a line. Past `maxLines` the last line is cut with an ellipsis.
   */
  wrap(text: string, width: number, style: TextStyle, maxLines = Infinity): string[] {
    const lines: string[] = [];
    let rest = _oneLine(text).trim();
    while (rest !== '') {
      if (this.measure(rest, style) <= width) {
        lines.push(rest);
        break;
      }
      if (lines.length === maxLines - 1) {
        lines.push(this.fit(rest, width, style));
        break;
      }
      let cut = 0;
      for (let space = rest.indexOf(' '); space > 0; space = rest.indexOf(' ', space + 1)) {
        if (this.measure(rest.slice(0, space).trimEnd(), style) > width) break;
        cut = space;
      }
      if (cut === 0) {
        // A word wider than the line: as many letters as fit, and at least one.
        cut = this.#longestFit(rest, width, style, '');
        if (cut === 0) cut = _cutPoints(rest)[1] ?? rest.length;
      }
      lines.push(rest.slice(0, cut).trimEnd());
      rest = rest.slice(cut).trimStart();
    }
    return lines;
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
    let drawnX =
      align === 'right' && width !== undefined ? x + width - this.measure(line, style) : x;
    const runs = this.#runs(line);
    for (const run of runs) {
      const font = this.#font(run.script, style.bold);
      this.page.drawText(run.text, {
        x: drawnX,
        y: top - style.size * 0.93,
        size: style.size,
        font,
        color: style.color ?? PDF_COLORS.text,
      });
      if (runs.length > 1) drawnX += font.widthOfTextAtSize(run.text, style.size);
    }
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
      const lines = this.wrap(raw, this.width, style);
      if (lines.length === 0) this.y -= style.size * 0.6;
      for (const line of lines) this.line(line, style, 0);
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
    // A long name in the title wraps rather than lose the words that tell two accounts apart.
    const titleStyle = { size: 18, bold: true, color: PDF_COLORS.brand };
    for (const line of this.wrap(title, this.width, titleStyle, 3)) this.line(line, titleStyle, 0);
    this.y -= 6;
    const style = { size: 10, color: PDF_COLORS.muted };
    for (const text of lines) {
      for (const line of this.wrap(text, this.width, style, 3)) this.line(line, style, 0);
      this.y -= 2;
    }
    this.y -= 10;
  }

  /** Numbers every page and returns the document. */
  async finish(): Promise<Blob> {
    const pages = this.#doc.getPages();
    const made = _madeText(formatDateTime(new Date()));
    const style = { size: FOOTER_SIZE, color: PDF_COLORS.muted };
    pages.forEach((page, index) => {
      this.page = page;
      const top = MARGIN;
      this.text(made, this.left, top, style, this.width / 2);
      this.text(
        _pageText(index + 1, pages.length),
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
