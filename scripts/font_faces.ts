// The app's fonts come from one package each: the static TTFs of @expo-google-fonts. This
// plugin makes from them what the screens load (woff2 cut by unicode range, one file per
// weight, with their @font-face rules) and what the PDFs embed (TTFs with every glyph), and
// lists which built files belong to one language, so that they are cached only once it is
// chosen. Import `quorvel-fonts/<name>.css` for a family's faces and
// `quorvel-fonts/pdf/<name>.ttf?url` for a PDF font.
import fontkit from '@pdf-lib/fontkit';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const woff2 = require('wawoff2') as { compress(font: Uint8Array): Promise<Uint8Array> };

/** The weights the theme draws text in. */
const SCREEN_WEIGHTS = [400, 500, 600, 700, 800] as const;
const PDF_WEIGHTS = { Regular: 400, Bold: 700 } as const;
const WEIGHT_NAMES: Record<number, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
};

type Range = readonly [first: number, last: number];

interface Family {
  /** The CSS family name; the file names start with its slug. */
  readonly name: string;
  readonly slug: string;
  /** The package folder of its static TTFs. */
  readonly dir: string;
  /** The file-name stem in the package, e.g. `Inter` in Inter_400Regular.ttf. */
  readonly stem: string;
  /** The PostScript stem of the PDF files, e.g. `Inter` in Inter-Regular.ttf. */
  readonly pdfStem: string;
  /** The language that loads it; none for the Latin font every screen needs. */
  readonly language?: 'ta' | 'hi';
  /** Screen faces in order: each holds the characters of the font in its ranges not in an earlier face. */
  readonly faces: readonly { readonly name: string; readonly ranges: readonly Range[] | 'rest' }[];
  /** The PDF writer shapes this script; the Latin font is drawn unshaped, so it needs no layout tables. */
  readonly pdfShaped: boolean;
  /** The layout features the screens' faces keep; hb-subset's own list when not given. */
  readonly screenFeatures?: readonly string[];
}

const r = (first: number, last = first): Range => [first, last];

// The English screens' letters and punctuation: small enough that a first screen stays light.
const BASIC_LATIN = [
  r(0x20, 0x7e),
  r(0xa0),
  r(0xb7),
  r(0x2013, 0x2014),
  r(0x2018, 0x201d),
  r(0x2022),
  r(0x2026),
  // Zero-width spaces and joiners, which the screens' texts hold.
  r(0x200b, 0x200d),
  r(0x2060),
  r(0xfeff),
];
// Accented Latin, currency, arrows and maths signs: loaded only when a text holds one.
const MORE_LATIN = [
  r(0x00, 0x24f),
  r(0x1e00, 0x1eff),
  r(0x2000, 0x206f),
  r(0x20a0, 0x20cf),
  r(0x2100, 0x22ff),
  r(0x2c60, 0x2c7f),
  r(0xa720, 0xa7ff),
  r(0xfeff),
  r(0xfffd),
];

const FAMILIES: readonly Family[] = [
  {
    name: 'Inter',
    slug: 'inter',
    dir: dirname(require.resolve('@expo-google-fonts/inter/package.json')),
    stem: 'Inter',
    pdfStem: 'Inter',
    faces: [
      { name: 'basic', ranges: BASIC_LATIN },
      { name: 'latin', ranges: MORE_LATIN },
      { name: 'other', ranges: 'rest' },
    ],
    pdfShaped: false,
    // What a browser applies unasked: the theme turns on no other feature.
    screenFeatures: [
      'ccmp',
      'locl',
      'mark',
      'mkmk',
      'rlig',
      'calt',
      'clig',
      'curs',
      'dist',
      'kern',
      'liga',
      'rclt',
      'rvrn',
    ],
  },
  {
    name: 'Noto Sans Tamil',
    slug: 'noto-sans-tamil',
    dir: dirname(require.resolve('@expo-google-fonts/noto-sans-tamil/package.json')),
    stem: 'NotoSansTamil',
    pdfStem: 'NotoSansTamil',
    language: 'ta',
    faces: [
      {
        name: 'tamil',
        ranges: [r(0x964, 0x965), r(0xb82, 0xbfa), r(0x200c, 0x200d), r(0x20b9), r(0x25cc)],
      },
    ],
    pdfShaped: true,
  },
  {
    name: 'Noto Sans Devanagari',
    slug: 'noto-sans-devanagari',
    dir: dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json')),
    stem: 'NotoSansDevanagari',
    pdfStem: 'NotoSansDevanagari',
    language: 'hi',
    faces: [
      {
        name: 'devanagari',
        ranges: [
          r(0x900, 0x97f),
          r(0x200c, 0x200d),
          r(0x20a8),
          r(0x20b9),
          r(0x20f0),
          r(0x25cc),
          r(0xa8e0, 0xa8ff),
        ],
      },
      { name: 'vedic', ranges: [r(0x1cd0, 0x1cf9), r(0xa830, 0xa839), r(0x11b00, 0x11b09)] },
    ],
    pdfShaped: true,
  },
];

// Bump to make every file again when the making changes.
const MAKER_VERSION = 2;

// ---- hb-subset, straight from its wasm (it imports nothing) ----

interface _Hb {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_length(blob: number): number;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, kind: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const _HB_SUBSET_FLAGS_NO_HINTING = 0x1;
const _HB_SUBSET_SETS_DROP_TABLE_TAG = 3;
const _HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;

let _hb: _Hb | undefined;
function hb(): _Hb {
  if (!_hb) {
    const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
    _hb = new WebAssembly.Instance(new WebAssembly.Module(wasm)).exports as unknown as _Hb;
  }
  return _hb;
}

const _tag = (name: string) =>
  ((name.charCodeAt(0) << 24) |
    (name.charCodeAt(1) << 16) |
    (name.charCodeAt(2) << 8) |
    name.charCodeAt(3)) >>>
  0;

interface _SubsetOptions {
  readonly codePoints: Iterable<number>;
  readonly dropTables?: readonly string[];
  /** The layout features kept; hb-subset's default list when not given, every one with 'all'. */
  readonly features?: readonly string[] | 'all';
}

function subset(font: Uint8Array, options: _SubsetOptions): Uint8Array {
  const h = hb();
  const pointer = h.malloc(font.byteLength);
  new Uint8Array(h.memory.buffer).set(font, pointer);
  const blob = h.hb_blob_create(pointer, font.byteLength, 1, 0, 0);
  const face = h.hb_face_create(blob, 0);
  h.hb_blob_destroy(blob);
  const input = h.hb_subset_input_create_or_fail();
  try {
    const unicodes = h.hb_subset_input_unicode_set(input);
    for (const codePoint of options.codePoints) h.hb_set_add(unicodes, codePoint);
    h.hb_subset_input_set_flags(
      input,
      h.hb_subset_input_get_flags(input) | _HB_SUBSET_FLAGS_NO_HINTING,
    );
    const dropped = h.hb_subset_input_set(input, _HB_SUBSET_SETS_DROP_TABLE_TAG);
    for (const table of options.dropTables ?? []) h.hb_set_add(dropped, _tag(table));
    if (options.features) {
      const features = h.hb_subset_input_set(input, _HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
      h.hb_set_clear(features);
      if (options.features === 'all') h.hb_set_invert(features);
      else for (const feature of options.features) h.hb_set_add(features, _tag(feature));
    }
    const made = h.hb_subset_or_fail(face, input);
    if (!made) throw new Error('hb-subset could not cut the font');
    const madeBlob = h.hb_face_reference_blob(made);
    const data = h.hb_blob_get_data(madeBlob, 0);
    const bytes = new Uint8Array(h.memory.buffer).slice(
      data,
      data + h.hb_blob_get_length(madeBlob),
    );
    h.hb_blob_destroy(madeBlob);
    h.hb_face_destroy(made);
    return bytes;
  } finally {
    h.hb_subset_input_destroy(input);
    h.hb_face_destroy(face);
    h.free(pointer);
  }
}

// ---- the files ----

function inRanges(codePoint: number, ranges: readonly Range[]): boolean {
  return ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** Code points as CSS unicode-range text, runs joined. */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (value: number) => value.toString(16).toUpperCase().padStart(4, '0');
  for (let index = 0; index < sorted.length;) {
    let end = index;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end++;
    parts.push(
      end === index ? `U+${hex(sorted[index])}` : `U+${hex(sorted[index])}-${hex(sorted[end])}`,
    );
    index = end + 1;
  }
  return parts.join(', ');
}

function sourcePath(family: Family, weight: number): string {
  return join(family.dir, WEIGHT_NAMES[weight], `${family.stem}_${WEIGHT_NAMES[weight]}.ttf`);
}

/** Writes `bytes` so that a reader in another process never sees half a file. */
function writeWhole(path: string, bytes: Uint8Array | string): void {
  const part = `${path}.${process.pid}.part`;
  writeFileSync(part, bytes);
  renameSync(part, path);
}

async function makeFamily(dir: string, family: Family): Promise<void> {
  const rules: string[] = [];
  for (const weight of SCREEN_WEIGHTS) {
    const source = new Uint8Array(readFileSync(sourcePath(family, weight)));
    const characters = (
      fontkit.create(Buffer.from(source)) as unknown as { characterSet: number[] }
    ).characterSet;
    const taken = new Set<number>();
    for (const face of family.faces) {
      const codePoints = characters.filter(
        (codePoint) =>
          !taken.has(codePoint) && (face.ranges === 'rest' || inRanges(codePoint, face.ranges)),
      );
      codePoints.forEach((codePoint) => taken.add(codePoint));
      if (codePoints.length === 0) continue;
      const file = `${family.slug}-${weight}-${face.name}.woff2`;
      const bytes = subset(source, { codePoints, features: family.screenFeatures });
      writeWhole(join(dir, file), await woff2.compress(bytes));
      rules.push(
        [
          '@font-face {',
          `  font-family: '${family.name}';`,
          '  font-style: normal;',
          '  font-display: swap;',
          `  font-weight: ${weight};`,
          `  src: url('./${file}?no-inline') format('woff2');`,
          `  unicode-range: ${unicodeRange(codePoints)};`,
          '}',
        ].join('\n'),
      );
    }
  }
  writeWhole(join(dir, `${family.slug}.css`), rules.join('\n') + '\n');

  mkdirSync(join(dir, 'pdf'), { recursive: true });
  for (const [style, weight] of Object.entries(PDF_WEIGHTS)) {
    const source = new Uint8Array(readFileSync(sourcePath(family, weight)));
    const characters = (
      fontkit.create(Buffer.from(source)) as unknown as { characterSet: number[] }
    ).characterSet;
    // Every character the font has; only the layout the writer never reads is left out.
    const bytes = family.pdfShaped
      ? subset(source, { codePoints: characters, features: 'all' })
      : subset(source, { codePoints: characters, dropTables: ['GSUB', 'GPOS', 'kern'] });
    writeWhole(join(dir, 'pdf', `${family.pdfStem}-${style}.ttf`), bytes);
  }
}

function cacheKey(): string {
  const hash = createHash('sha256');
  hash.update(String(MAKER_VERSION));
  hash.update(JSON.stringify(FAMILIES.map((family) => ({ ...family, dir: undefined }))));
  const tools = ['harfbuzzjs/dist/harfbuzz-subset.wasm', 'wawoff2/package.json'].map((file) =>
    require.resolve(file),
  );
  for (const file of [...FAMILIES.map((family) => join(family.dir, 'package.json')), ...tools]) {
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Makes the font files once per source version; later builds and other processes reuse them. */
async function makeFonts(root: string): Promise<string> {
  const dir = join(root, 'node_modules', '.cache', 'quorvel-fonts', cacheKey());
  const done = join(dir, 'done');
  if (existsSync(done)) return dir;
  mkdirSync(dir, { recursive: true });
  for (const family of FAMILIES) await makeFamily(dir, family);
  writeWhole(done, '');
  return dir;
}

// ---- the plugin ----

const PREFIX = 'quorvel-fonts/';

/** The built files fetched only when they are needed, by the pack that fetches them. */
export interface OfflinePacks {
  /** The PDF code and the Latin PDF fonts. */
  readonly pdf: string[];
  readonly ta: string[];
  readonly hi: string[];
  /** Inter's Greek, Cyrillic and other letters: fetched by the browser when a text holds one. */
  readonly whenUsed: string[];
}

/** The file the build writes beside index.html with the packs, for the app to fetch. */
export const OFFLINE_PACKS_FILE = 'offline-packs.json';

// Chunks name their modules by absolute path, assets by path from the root.
const _madeFont = /(^|\/)node_modules\/\.cache\/quorvel-fonts\//;
const _pdfCode = /\/node_modules\/(pdf-lib|@pdf-lib)\/|\/src\/services\/pdf\//;
const _pdfWorker = /(^|\/)[a-z_]*pdf[a-z_]*_worker-[\w-]+\.js$/;

/**
 * The font files and their faces; in the build, `packs` is filled with the files that only one
 * language or the PDFs need.
 */
export function fontFaces(packs: OfflinePacks = { pdf: [], ta: [], hi: [], whenUsed: [] }): Plugin {
  let made: Promise<string> | undefined;
  let root = process.cwd();
  return {
    name: 'quorvel-font-faces',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async resolveId(source) {
      if (!source.startsWith(PREFIX)) return null;
      made ??= makeFonts(root);
      return resolve(await made, source.slice(PREFIX.length));
    },
    // After the CSS plugin has dropped the chunks that only held CSS.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const languageOf = (path: string) => /\/src\/i18n\/locales\/(ta|hi)\//.exec(path)?.[1];
        const familyOf = (path: string) =>
          FAMILIES.find(
            (family) =>
              path === `${family.slug}.css` ||
              (_madeFont.test(path) &&
                (path.endsWith(`/${family.slug}.css`) ||
                  new RegExp(`/${family.slug}-\\d+-[a-z]+\\.woff2$|/pdf/${family.pdfStem}-`).test(
                    path,
                  ))),
          );
        for (const files of Object.values(packs)) files.length = 0;
        const add = (pack: keyof OfflinePacks, file: string) => {
          if (!packs[pack].includes(file)) packs[pack].push(file);
        };
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') {
            const ids = file.moduleIds;
            const language = ids.map(languageOf).find(Boolean) as 'ta' | 'hi' | undefined;
            const pack = language ?? (ids.some((id) => _pdfCode.test(id)) ? 'pdf' : null);
            if (pack) add(pack, file.fileName);
            continue;
          }
          const names = [...file.originalFileNames, ...file.names];
          // A worker is written as a nameless asset of its own: the statement PDF's carries
          // pdf-lib, and its file is named after its source.
          if (_pdfWorker.test(file.fileName)) {
            add('pdf', file.fileName);
            continue;
          }
          const family = names.map(familyOf).find(Boolean);
          if (!family) continue;
          if (file.fileName.endsWith('.ttf')) add(family.language ?? 'pdf', file.fileName);
          else if (family.language) add(family.language, file.fileName);
          else if (!/-basic-|-latin-/.test(file.fileName)) add('whenUsed', file.fileName);
        }
        // What the install caches must load without the packs: a chunk it imports stays in it.
        for (let moved = true; moved;) {
          moved = false;
          const later = new Set(Object.values(packs).flat());
          for (const file of Object.values(bundle)) {
            if (file.type !== 'chunk' || later.has(file.fileName)) continue;
            for (const imported of file.imports.filter((name) => later.has(name))) {
              for (const files of Object.values(packs)) {
                if (files.includes(imported)) files.splice(files.indexOf(imported), 1);
              }
              moved = true;
            }
          }
        }
        this.emitFile({
          type: 'asset',
          fileName: OFFLINE_PACKS_FILE,
          source: JSON.stringify(packs, null, 2),
        });
      },
    },
  };
}
