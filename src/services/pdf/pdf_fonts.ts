import boldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import regularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';

export interface FontBytes {
  readonly regular: ArrayBuffer;
  readonly bold: ArrayBuffer;
}

// Static TTFs: the app's own variable woff2 cannot be subset by the PDF font engine.
let _loading: Promise<FontBytes> | null = null;

async function _fetchFont(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The PDF font could not be loaded (${response.status}).`);
  return response.arrayBuffer();
}

/** Inter regular and bold, fetched from the app's own assets once per run. */
export function interFonts(): Promise<FontBytes> {
  _loading ??= Promise.all([_fetchFont(regularUrl), _fetchFont(boldUrl)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      // The next export tries again.
      _loading = null;
      throw error;
    },
  );
  return _loading;
}
