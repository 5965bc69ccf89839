/*
 * Reads back which glyphs a PDF draws, so that a test can check the drawn result and not just the
 * text passed in. For each page the fonts are collected by resource name, then the decoded content
 * is scanned in order. A font choice sets the current font and each later string is split into
 * two-byte glyph ids, looked up in that font's embedded program. The order matters, because a
 * string carries no font of its own.
 */
import fontkit from '@pdf-lib/fontkit';
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  type PDFObject,
} from 'pdf-lib';

export interface DrawnGlyph {
  /** The PostScript name of the font it was drawn in, without pdf-lib's suffix. */
  readonly font: string;
  readonly id: number;
  /** The font's "no such letter" glyph, glyph 0. */
  readonly notdef: boolean;
  /** Drawn with no outline, as a space is. */
  readonly blank: boolean;
}

interface _Program {
  numGlyphs: number;
  getGlyph(id: number): { path: { commands: unknown[] } };
}

/**
 * Follows references and nested arrays down to the streams. The parts are joined with a line break
 * so that the last token of one cannot fuse with the first of the next; anything that is not a raw
 * stream adds an empty text.
 */
function _contents(doc: PDFDocument, value: PDFObject | undefined): string {
  const object = value instanceof PDFRef ? doc.context.lookup(value) : value;
  if (object instanceof PDFArray) {
    return object
      .asArray()
      .map((part) => _contents(doc, part))
      .join('\n');
  }
  if (!(object instanceof PDFRawStream)) return '';
  return new TextDecoder('latin1').decode(decodePDFRawStream(object).decode());
}

function _hexBytes(hex: string): number[] {
  const bytes: number[] = [];
  // Takes two digits a step, so 00410042 gives 0, 65, 0, 66; an odd last digit is dropped.
  for (let index = 0; index + 1 < hex.length; index += 2) {
    bytes.push(parseInt(hex.slice(index, index + 2), 16));
  }
  return bytes;
}

const _ESCAPES: Readonly<Record<string, number>> = { n: 10, r: 13, t: 9, b: 8, f: 12 };

function _literalBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (char !== '\\') {
      bytes.push(char.charCodeAt(0));
      continue;
    }
    // The caller's pattern pairs each backslash with a character after it, so there is one to read
    // here.
    const next = text[++index];
    const octal = /^[0-7]{1,3}/.exec(text.slice(index, index + 3));
    if (octal) {
      bytes.push(parseInt(octal[0], 8) & 0xff);
      // The loop itself steps past one digit: for \101 the value is 65 and the index moves on by 2
      // here, then by 1.
      index += octal[0].length - 1;
    } else bytes.push(_ESCAPES[next] ?? next.charCodeAt(0));
  }
  return bytes;
}

/** Every glyph the PDF's pages show, with the font it is shown in. */
export async function drawnGlyphs(blob: Blob): Promise<DrawnGlyph[]> {
  const doc = await PDFDocument.load(await blob.arrayBuffer());
  const drawn: DrawnGlyph[] = [];
  for (const page of doc.getPages()) {
    // Kept per page, since two pages may use the same resource name for different fonts.
    const fonts = new Map<string, { name: string; program: _Program }>();
    const resources = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    for (const [key, ref] of resources?.entries() ?? []) {
      const font = doc.context.lookup(ref, PDFDict);
      const cid = font.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
      const descriptor = cid.lookup(PDFName.of('FontDescriptor'), PDFDict);
      const file = doc.context.lookup(descriptor.get(PDFName.of('FontFile2')));
      if (!(file instanceof PDFRawStream))
        throw new Error('A font is embedded without its program.');
      fonts.set(key.asString(), {
        name: String(descriptor.get(PDFName.of('FontName'))).replace(/^\/|-\d+$/g, ''),
        program: fontkit.create(
          Buffer.from(decodePDFRawStream(file).decode()),
        ) as unknown as _Program,
      });
    }
    let current: { name: string; program: _Program } | undefined;
    // `/Font size Tf` chooses a font; glyph ids are shown two bytes each, as a hex string
    // `<00410042> Tj` or as a literal string `(\0A...) Tj`.
    const content = _contents(doc, page.node.get(PDFName.of('Contents')));
    for (const [, font, hex, literal] of content.matchAll(
      /(\/[^\s/]+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>\s*Tj|\(((?:\\[\s\S]|[^\\)])*)\)\s*Tj/g,
    )) {
      if (font) {
        current = fonts.get(font);
        continue;
      }
      // A font name missing from the page's resources also ends up here, as the lookup left
      // nothing chosen.
      if (!current) throw new Error('Text is shown before a font is chosen.');
      // An empty hex string is still a hex match, so the test is for undefined and not for a falsy
      // value.
      const bytes = hex === undefined ? _literalBytes(literal) : _hexBytes(hex);
      for (let index = 0; index + 1 < bytes.length; index += 2) {
        const id = bytes[index] * 256 + bytes[index + 1];
        const blank =
          id >= current.program.numGlyphs ||
          current.program.getGlyph(id).path.commands.length === 0;
        drawn.push({ font: current.name, id, notdef: id === 0, blank });
      }
    }
  }
  return drawn;
}
