import { pdfFontFiles, pdfFooter } from './pdf_assets';
import { scriptsIn } from './pdf_scripts';
import { PdfWriter, type PdfPageOptions } from './pdf_writer';

/**
 * A document for `texts`, every text it will show: the fonts of the scripts they hold are
 * embedded with Inter, the rest are not even loaded.
 */
export async function startPdf(
  title: string,
  texts: Iterable<string> = [],
  options: PdfPageOptions = {},
): Promise<PdfWriter> {
  const footer = pdfFooter();
  const files = await pdfFontFiles([...scriptsIn([title, ...texts, footer.made, footer.page])]);
  return PdfWriter.open(title, files, footer, options);
}
