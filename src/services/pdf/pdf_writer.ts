import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  PDFName,
  rgb,
  type PDFFont,
  type PDFPage,
  type PDFRef,
  type RGB,
} from 'pdf-lib';
import './fontkit_shaping';
import type { FontBytes, PdfScript } from './pdf_fonts';
import { COMPLEX_SCRIPTS, scriptOf } from './pdf_scripts';

// A4 and A5 in points.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const A5_WIDTH = 419.53;
const MARGIN = 40;
// An A5 page keeps more of its little width for the text.
const A5_MARGIN = 28;
const FOOTER_SIZE = 8;

// The app's brand green and its muted text, so the paper matches the screen.
export const PDF_COLORS = {
  text: rgb(0.1, 0.11, 0.12),
  muted: rgb(0.38, 0.4, 0.43),
  brand: rgb(0, 0x6d / 255, 0x37 / 255),
  rule: rgb(0.8, 0.82, 0.84),
  stripe: rgb(0.95, 0.96, 0.97),
  cancelled: rgb(0.8, 0.1, 0.12),
} as const;

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: RGB;
}

/** A rectangle by its lower left corner, in points. */
export interface PdfRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A picture embedded once in the document, drawn on any page. */
export interface PdfImage {
  readonly key: string;
  readonly width: number;
  readonly height: number;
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

interface _Run {
  readonly text: string;
  readonly script: PdfScript;
}

/**
 * The text cut into runs of one font: a run of Tamil or Devanagari takes the spaces, digits and
 * Latin letters around it (those fonts have them), except what its font lacks.
 */
function _runs(text: string, has: (script: PdfScript, codePoint: number) => boolean): _Run[] {
  if (!COMPLEX_SCRIPTS.test(text)) return [{ text, script: 'latin' }];
  const chars = [...text];
  const scripts = chars.map((char) => scriptOf(char.codePointAt(0)!));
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
  if (!COMPLEX_SCRIPTS.test(line))
    return Array.from({ length: line.length + 1 }, (_, index) => index);
  const points = [0];
  for (const { index, segment } of _graphemes.segment(line)) points.push(index + segment.length);
  return points;
}

interface _Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/** The font files of a document: Inter always, Noto for each other script its texts hold. */
export type PdfFontFiles = { readonly latin: FontBytes } & Partial<Record<PdfScript, FontBytes>>;

/** What the foot of every page says, in the language of the document. */
export interface PdfFooter {
  /** When the document was made, e.g. "Quorvel · made 05/04/2024 10:15". */
  readonly made: string;
  /** The page number text with `{page}` and `{pages}` still to fill in. */
  readonly page: string;
}

function pageText(footer: PdfFooter, page: number, pages: number): string {
  return footer.page.replace('{page}', String(page)).replace('{pages}', String(pages));
}

// Positions to a thousandth of a point, without exponents.
function _round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function _number(value: number): string {
  const rounded = _round(value);
  return rounded === 0 ? '0' : String(rounded);
}

function _color(color: RGB): string {
  return `${_number(color.red)} ${_number(color.green)} ${_number(color.blue)}`;
}

// Drawing operators hold bytes, one per character: glyph codes go in as raw bytes.
function _bytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

// Glyph codes as a literal string, two bytes a glyph: half the size of hex to compress.
function _literal(hex: string): string {
  let text = '(';
  for (let index = 1; index < hex.length - 1; index += 2) {
    const byte = parseInt(hex.slice(index, index + 2), 16);
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) text += '\\' + String.fromCharCode(byte);
    else if (byte === 0x0a) text += '\\n';
    else if (byte === 0x0d) text += '\\r';
    else text += String.fromCharCode(byte);
  }
  return text + ')';
}

// A page's drawing, compressed as soon as the page is full so that only its bytes stay.
async function _deflate(text: string): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  void writer.write(_bytes(text));
  void writer.close();
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

interface _Sealed {
  readonly page: PDFPage;
  readonly body: Promise<Uint8Array>;
}

export interface PdfPageOptions {
  /** A4 on its side, for a table of many columns. */
  readonly landscape?: boolean;
  /** A4 unless told; a lorry receipt may go on A5. */
  readonly paper?: 'A4' | 'A5';
}

/**
 * A page cursor over an A4 document in Inter (and Noto for Tamil and Hindi): text, rules, page
 * breaks and page numbers. Each page is written as PDF drawing operators by hand and
 * compressed once it is full: pdf-lib's own drawing keeps a dozen objects per text until the
 * end, half a gigabyte for a long statement.
 */
export class PdfWriter {
  readonly left: number;
  readonly right: number;
  readonly width: number;
  #page: PDFPage;
  /** The baseline-free top of the space still free on the page. */
  y: number;
  readonly #doc: PDFDocument;
  readonly #fonts: Map<PdfScript, _Fonts>;
  readonly #footer: PdfFooter;
  // Widths at size 1: a trip list measures the same truck and client names thousands of times.
  readonly #widths = new Map<string, number>();
  readonly #boldWidths = new Map<string, number>();
  // Each font's resource name, and the glyph codes of the texts drawn in it: dates and amounts
  // repeat down a statement.
  readonly #keys = new Map<PDFFont, string>();
  readonly #codes = new Map<PDFFont, Map<string, string>>();
  readonly #glyphCodes = new Map<PDFFont, Map<number, string>>();
  readonly #size: [number, number];
  #ink: string[] = [];
  #textState: string | null = null;
  // Where the last text of the open text object starts.
  #at = { x: 0, y: 0 };
  readonly #sealed: _Sealed[] = [];
  readonly #margin: number;
  readonly #images = new Map<string, PDFRef>();
  readonly #pageEnds = new Set<() => void>();

  private constructor(
    doc: PDFDocument,
    fonts: Map<PdfScript, _Fonts>,
    footer: PdfFooter,
    options: PdfPageOptions,
  ) {
    this.#doc = doc;
    this.#fonts = fonts;
    this.#footer = footer;
    for (const { regular, bold } of fonts.values()) this.#addKeys(regular, bold);
    for (const font of [fonts.get('latin')!.regular, fonts.get('latin')!.bold]) {
      this.#glyphCodes.set(font, new Map());
    }
    const a5 = options.paper === 'A5';
    this.#size = a5
      ? [A5_WIDTH, PAGE_WIDTH]
      : options.landscape
        ? [PAGE_HEIGHT, PAGE_WIDTH]
        : [PAGE_WIDTH, PAGE_HEIGHT];
    this.#margin = a5 ? A5_MARGIN : MARGIN;
    this.left = this.#margin;
    this.right = this.#size[0] - this.#margin;
    this.width = this.#size[0] - 2 * this.#margin;
    this.#page = this.#addPage();
    this.y = this.top;
  }

  /** A document in the given fonts: Inter, and Noto for the scripts named in `files`. */
  static async open(
    title: string,
    files: PdfFontFiles,
    footer: PdfFooter,
    options: PdfPageOptions = {},
  ): Promise<PdfWriter> {
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const [regular, bold] = await Promise.all([
      // fontkit's subsetter drops the outlines of most of Inter's glyphs (the text still
      // reads back, but prints blank), so the whole font goes in: about 180 KB each.
      doc.embedFont(files.latin.regular, { subset: false }),
      doc.embedFont(files.latin.bold, { subset: false }),
    ]);
    _plainLayout(regular);
    _plainLayout(bold);
    const fonts = new Map<PdfScript, _Fonts>([['latin', { regular, bold }]]);
    doc.setTitle(_oneLine(title));
    doc.setCreator('Quorvel');
    doc.setProducer('Quorvel');
    const writer = new PdfWriter(doc, fonts, footer, options);
    await writer.addFonts(files);
    return writer;
  }

  /** Embeds the fonts of scripts the document does not have yet; Inter is always there. */
  async addFonts(files: Partial<Record<PdfScript, FontBytes>>): Promise<void> {
    for (const script of ['tamil', 'devanagari'] as const) {
      const file = files[script];
      if (!file || this.#fonts.has(script)) continue;
      // Subset: a whole font gets widths and text for its plain letters only, not for the
      // joined forms shaping makes; the Noto subsets keep every outline.
      const [regular, bold] = await Promise.all([
        this.#doc.embedFont(file.regular, { subset: true }),
        this.#doc.embedFont(file.bold, { subset: true }),
      ]);
      this.#fonts.set(script, { regular, bold });
      this.#addKeys(regular, bold);
    }
  }

  #addKeys(...fonts: PDFFont[]): void {
    for (const font of fonts) {
      this.#keys.set(font, `F${this.#keys.size + 1}`);
      this.#codes.set(font, new Map());
    }
  }

  #addPage(): PDFPage {
    return this.#doc.addPage(this.#size);
  }

  #seal(): void {
    for (const draw of this.#pageEnds) draw();
    this.#endText();
    const text = this.#ink.join('\n');
    this.#ink = [];
    const body = _deflate(text);
    // Awaited in finish(); this only keeps an early failure from being reported twice.
    body.catch(() => undefined);
    this.#sealed.push({ page: this.#page, body });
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

  #code(font: PDFFont, text: string): string {
    const codes = this.#codes.get(font)!;
    let code = codes.get(text);
    if (code === undefined) {
      const glyphs = this.#glyphCodes.get(font);
      if (glyphs) {
        // Inter goes in whole: a glyph's code is its id, looked up once per letter.
        code = '(';
        for (const char of text) {
          const codePoint = char.codePointAt(0)!;
          let part = glyphs.get(codePoint);
          if (part === undefined) {
            const id = _fontkitFont(font).glyphForCodePoint(codePoint).id;
            part = _literal(`<${id.toString(16).padStart(4, '0')}>`).slice(1, -1);
            glyphs.set(codePoint, part);
          }
          code += part;
        }
        code += ')';
      } else code = _literal(font.encodeText(text).toString());
      codes.set(text, code);
    }
    return code;
  }

  get bottom(): number {
    return this.#margin + FOOTER_SIZE * 2;
  }

  /** Where the text of a fresh page starts. */
  get top(): number {
    return this.#size[1] - this.#margin;
  }

  /** The page's width and height. */
  get pageSize(): readonly [width: number, height: number] {
    return this.#size;
  }

  /** Runs `draw` as each page is finished, on top of what the page holds, until it is stopped. */
  onPageEnd(draw: () => void): () => void {
    this.#pageEnds.add(draw);
    return () => {
      this.#pageEnds.delete(draw);
    };
  }

  /** How many pages the document has so far. */
  get pageCount(): number {
    return this.#sealed.length + 1;
  }

  newPage(): void {
    this.#seal();
    this.#page = this.#addPage();
    this.y = this.top;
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
    const y = _round(top - style.size * 0.93);
    const color = _color(style.color ?? PDF_COLORS.text);
    for (const run of runs) {
      const font = this.#font(run.script, style.bold);
      // Texts in a row share one text object while font, size and colour stay the same.
      const state = `/${this.#keys.get(font)!} ${_number(style.size)} Tf ${color} rg`;
      if (state !== this.#textState) {
        if (this.#textState !== null) this.#ink.push('ET');
        this.#ink.push(`BT ${state}`);
        this.#textState = state;
        this.#at = { x: 0, y: 0 };
      }
      // Each text placed from the one before it in the same text object: shorter to compress.
      const x = _round(drawnX);
      this.#ink.push(
        `${_number(x - this.#at.x)} ${_number(y - this.#at.y)} Td ${this.#code(font, run.text)} Tj`,
      );
      this.#at = { x, y };
      if (runs.length > 1) drawnX += font.widthOfTextAtSize(run.text, style.size);
    }
  }

  #endText(): void {
    if (this.#textState === null) return;
    this.#ink.push('ET');
    this.#textState = null;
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
    this.#endText();
    const y = _number(top);
    this.#ink.push(
      `q ${_color(color)} RG ${_number(thickness)} w ${_number(this.left)} ${y} m ${_number(this.right)} ${y} l S Q`,
    );
  }

  band(top: number, height: number, color: RGB): void {
    this.#endText();
    this.#ink.push(
      `q ${_color(color)} rg ${_number(this.left)} ${_number(top - height)} ${_number(this.width)} ${_number(height)} re f Q`,
    );
  }

  /** Filled rectangles in one path, such as the squares of a QR code. */
  fillRects(rects: Iterable<PdfRect>, color: RGB = PDF_COLORS.text): void {
    this.#endText();
    const parts = [`q ${_color(color)} rg`];
    for (const { x, y, width, height } of rects) {
      parts.push(`${_number(x)} ${_number(y)} ${_number(width)} ${_number(height)} re`);
    }
    this.#ink.push(parts.join(' ') + ' f Q');
  }

  /** A rectangle's outline, from its top left corner. */
  box(x: number, top: number, width: number, height: number, color: RGB = PDF_COLORS.rule): void {
    this.#endText();
    this.#ink.push(
      `q ${_color(color)} RG 0.6 w ${_number(x)} ${_number(top - height)} ${_number(width)} ${_number(height)} re S Q`,
    );
  }

  /** A JPEG or PNG file as a picture of the document, or null for another kind of file. */
  async addImage(bytes: Uint8Array): Promise<PdfImage | null> {
    const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    if (!isJpeg && !isPng) return null;
    const image = isJpeg ? await this.#doc.embedJpg(bytes) : await this.#doc.embedPng(bytes);
    const key = `Im${this.#images.size + 1}`;
    this.#images.set(key, image.ref);
    return { key, width: image.width, height: image.height };
  }

  /** Draws a picture with its top left corner at (x, top). */
  image(image: PdfImage, x: number, top: number, width: number, height: number): void {
    this.#endText();
    this.#ink.push(
      `q ${_number(width)} 0 0 ${_number(height)} ${_number(x)} ${_number(top - height)} cm /${image.key} Do Q`,
    );
  }

  /** A word in outlined capitals across the page, corner to corner, over what the page holds. */
  stamp(text: string, color: RGB): void {
    this.#endText();
    const [width, height] = this.#size;
    const angle = Math.atan2(height, width);
    const style = { size: 1, bold: true };
    const size = Math.min(110, (Math.hypot(width, height) * 0.6) / this.measure(text, style));
    const drawn = this.measure(text, { ...style, size });
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // The word's middle at the page's middle.
    const x = width / 2 - (cos * drawn) / 2 + sin * size * 0.35;
    const y = height / 2 - (sin * drawn) / 2 - cos * size * 0.35;
    // Stroked letters (render mode 1): the text under them stays readable.
    this.#ink.push(
      `q ${_number(cos)} ${_number(sin)} ${_number(-sin)} ${_number(cos)} ${_number(x)} ${_number(y)} cm ${_color(color)} RG 2 w 1 Tr`,
    );
    this.text(text, 0, size * 0.93, { size, bold: true, color });
    this.#endText();
    this.#ink.push('Q');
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
    this.#seal();
    const sealed = this.#sealed.splice(0);
    const style = { size: FOOTER_SIZE, color: PDF_COLORS.muted };
    const context = this.#doc.context;
    const ink = (): string => {
      this.#endText();
      const text = this.#ink.join('\n');
      this.#ink = [];
      return text;
    };
    // The line saying when the document was made is the same on every page: one stream for all.
    this.text(this.#footer.made, this.left, this.#margin, style, this.width / 2);
    const made = context.register(context.stream(await _deflate(ink()), { Filter: 'FlateDecode' }));
    // A page number is too short to be worth compressing.
    const numbers = sealed.map((_, index) => {
      this.text(
        pageText(this.#footer, index + 1, sealed.length),
        this.left + this.width / 2,
        this.#margin,
        style,
        this.width / 2,
        'right',
      );
      return _bytes(ink());
    });
    const bodies = await Promise.all(sealed.map(({ body }) => body));
    sealed.forEach(({ page }, index) => {
      // Every font on every page: a font embedded after a page was written may still be on it.
      for (const [font, key] of this.#keys) page.node.setFontDictionary(PDFName.of(key), font.ref);
      for (const [key, ref] of this.#images) page.node.setXObject(PDFName.of(key), ref);
      page.node.addContentStream(
        context.register(context.stream(bodies[index], { Filter: 'FlateDecode' })),
      );
      page.node.addContentStream(made);
      page.node.addContentStream(context.register(context.stream(numbers[index])));
    });
    const bytes = await this.#doc.save();
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  }
}
