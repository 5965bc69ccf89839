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

/** Every glyph the PDF's pages show, with the font it is shown in. */
export async function drawnGlyphs(blob: Blob): Promise<DrawnGlyph[]> {
  const doc = await PDFDocument.load(await blob.arrayBuffer());
  const drawn: DrawnGlyph[] = [];
  for (const page of doc.getPages()) {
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
    // pdf-lib writes `/Font size Tf` and shows glyph ids as hex strings: `<00410042> Tj`.
    const content = _contents(doc, page.node.get(PDFName.of('Contents')));
    for (const [, font, hex] of content.matchAll(
      /(\/[^\s/]+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>\s*Tj/g,
    )) {
      if (font) {
        current = fonts.get(font);
        continue;
      }
      if (!current) throw new Error('Text is shown before a font is chosen.');
      for (let index = 0; index < hex.length; index += 4) {
        const id = parseInt(hex.slice(index, index + 4), 16);
        const blank =
          id >= current.program.numGlyphs ||
          current.program.getGlyph(id).path.commands.length === 0;
        drawn.push({ font: current.name, id, notdef: id === 0, blank });
      }
    }
  }
  return drawn;
}
