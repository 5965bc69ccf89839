// The fonts and the page foot a PDF is made with, gathered where the app's texts are.
import { i18n } from '../../i18n/app_i18n';
import { formatDateTime } from '../../models/display_format';
import { pdfFontBytes, type PdfScript } from './pdf_fonts';
import type { PdfFontFiles, PdfFooter } from './pdf_writer';

/** The foot of every page, in the language shown now. */
export function pdfFooter(): PdfFooter {
  return {
    made: i18n._('Quorvel · made {time}', { time: formatDateTime(new Date()) }),
    page: i18n._('Page {page} of {pages}', { page: '{page}', pages: '{pages}' }),
  };
}

/** The font files of a document: Inter, and Noto for each of `scripts`. */
export async function pdfFontFiles(scripts: readonly PdfScript[]): Promise<PdfFontFiles> {
  const [latin, ...others] = await Promise.all([
    pdfFontBytes('latin'),
    ...scripts.map((script) => pdfFontBytes(script)),
  ]);
  return Object.fromEntries([
    ['latin', latin],
    ...scripts.map((script, index) => [script, others[index]]),
  ]) as PdfFontFiles;
}
