import interBoldUrl from 'quorvel-fonts/pdf/Inter-Bold.ttf?url';
import interRegularUrl from 'quorvel-fonts/pdf/Inter-Regular.ttf?url';
import devanagariBoldUrl from 'quorvel-fonts/pdf/NotoSansDevanagari-Bold.ttf?url';
import devanagariRegularUrl from 'quorvel-fonts/pdf/NotoSansDevanagari-Regular.ttf?url';
import tamilBoldUrl from 'quorvel-fonts/pdf/NotoSansTamil-Bold.ttf?url';
import tamilRegularUrl from 'quorvel-fonts/pdf/NotoSansTamil-Regular.ttf?url';
import { i18n } from '../../i18n/app_i18n';

export interface FontBytes {
  readonly regular: ArrayBuffer;
  readonly bold: ArrayBuffer;
}

/** The scripts a PDF draws, each in its own font. */
export type PdfScript = 'latin' | 'tamil' | 'devanagari';

// TTFs with every glyph of the fonts the screens use, made from the same files at build time.
const _URLS: Record<PdfScript, readonly [regular: string, bold: string]> = {
  latin: [interRegularUrl, interBoldUrl],
  tamil: [tamilRegularUrl, tamilBoldUrl],
  devanagari: [devanagariRegularUrl, devanagariBoldUrl],
};

const _loading = new Map<PdfScript, Promise<FontBytes>>();

async function _fetchFont(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(
      i18n._('The PDF font could not be loaded ({status}).', { status: response.status }),
    );
  }
  return response.arrayBuffer();
}

/** The regular and bold font of `script`, fetched from the app's own assets once per run. */
export function pdfFontBytes(script: PdfScript): Promise<FontBytes> {
  let loading = _loading.get(script);
  if (!loading) {
    const [regularUrl, boldUrl] = _URLS[script];
    loading = Promise.all([_fetchFont(regularUrl), _fetchFont(boldUrl)]).then(
      ([regular, bold]) => ({ regular, bold }),
      (error: unknown) => {
        // The next export tries again.
        _loading.delete(script);
        throw error;
      },
    );
    _loading.set(script, loading);
  }
  return loading;
}
