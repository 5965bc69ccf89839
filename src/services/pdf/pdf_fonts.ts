import interBoldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import interRegularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import devanagariBoldUrl from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';
import devanagariRegularUrl from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import tamilBoldUrl from '@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf?url';
import tamilRegularUrl from '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf?url';
import { i18n } from '../../i18n/app_i18n';

export interface FontBytes {
  readonly regular: ArrayBuffer;
  readonly bold: ArrayBuffer;
}

/** The scripts a PDF draws, each in its own font. */
export type PdfScript = 'latin' | 'tamil' | 'devanagari';

// Static TTFs: the app's own variable woff2 cannot be subset by the PDF font engine.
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
