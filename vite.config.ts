import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { existsSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontFaces, OFFLINE_PACKS_FILE, type OfflinePacks } from './scripts/font_faces';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The shared wire package, from its source: its build is only for the server run by node.
const WIRE_SOURCE = {
  find: /^@quorvel\/wire$/,
  replacement: fromRoot('packages/wire/src/index.ts'),
};

// Where fleet sync may connect when the build names no SYNC_ORIGINS: any https server, and a
// server run on this computer for trying it out.
const DEFAULT_SYNC_SOURCES = ['https:', 'http://127.0.0.1:8787', 'http://localhost:8787'];

/** The connect-src sources for a SYNC_ORIGINS build setting (a comma list of origins). */
export function syncConnectSources(setting: string | undefined): string[] {
  if (setting === undefined || setting.trim() === '') return DEFAULT_SYNC_SOURCES;
  return setting
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL | null;
      try {
        url = new URL(item);
      } catch {
        url = null;
      }
      // Only a bare origin: a path, user or query would not mean what it says in the policy.
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
        throw new Error(
          `SYNC_ORIGINS: "${item}" is not an origin such as https://sync.example.com`,
        );
      }
      return url.origin;
    });
}

// The app talks to its own origin and, for fleet sync, to the sync server. MUI's emotion writes
// <style> tags at run time, so styles need 'unsafe-inline'; scripts never do.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  ["connect-src 'self'", ...syncConnectSources(process.env.SYNC_ORIGINS)].join(' '),
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// Only a header can forbid framing; the meta tag ignores frame-ancestors.
export const SERVED_CONTENT_SECURITY_POLICY = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

// The preview server answers any unknown path with index.html. For a build file that answer
// would run HTML as a script after a redeploy; a 404 lets the app see the chunk is gone.
function missingAssetsAreNotFound(): Plugin {
  return {
    name: 'quorvel-missing-assets',
    configurePreviewServer(server) {
      const assets = resolve(server.config.root, server.config.build.outDir, 'assets');
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split(/[?#]/, 1)[0];
        if (!pathname.startsWith('/assets/')) return next();
        let file: string;
        try {
          file = resolve(assets, '.' + decodeURIComponent(pathname.slice('/assets'.length)));
        } catch {
          file = '';
        }
        const inside = file.startsWith(assets + sep);
        if (inside && existsSync(file) && statSync(file).isFile()) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
      });
    },
  };
}

// Only the build carries the policy: the dev server needs inline scripts for hot reload.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'quorvel-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      );
    },
  };
}

// react-router makes its components with unmarked top-level calls
// (`var Link = React.forwardRef(...)`) and names them for the devtools with plain
// assignments, so the bundler keeps Link, NavLink, Form and all they use though the
// app uses none of them. Marking the calls pure and dropping the names lets them go.
function unusedRouterPartsShaken(): Plugin {
  return {
    name: 'quorvel-unused-router-parts',
    apply: 'build',
    transform: {
      filter: { id: /node_modules\/react-router\/dist\/production\/chunk-[^/]+\.mjs$/ },
      handler(code) {
        return {
          code: code
            .replace(/^\s*[\w$.]+\.displayName = "[^"\n]*";$/gm, '')
            .replace(
              /^(var [\w$]+ = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm,
              '$1/* @__PURE__ */ $2',
            ),
          map: null,
        };
      },
    },
  };
}

// The dashboard is a lazy route, and the main code asks for it only once it has run. The page
// lists the dashboard's own chunks for first-paint.js, which asks for them at once on "/", so they
// arrive and compile while the main code does.
const FIRST_PAGE_CHUNKS_ID = 'first-page-chunks';
const DASHBOARD_MODULE = '/src/screens/dashboard/dashboard_screen.tsx';

function firstPageChunksListed(): Plugin {
  return {
    name: 'quorvel-first-page-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const withImports = (names: string[], into = new Set<string>()) => {
          for (const name of names) {
            if (into.has(name)) continue;
            into.add(name);
            withImports(byName.get(name)?.imports ?? [], into);
          }
          return into;
        };
        const main = withImports(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        const dashboard = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(DASHBOARD_MODULE));
        // A page built from another root (a bench's) has no dashboard to list.
        if (!dashboard) return html;
        const files = [...withImports([dashboard.fileName])]
          .filter((name) => !main.has(name))
          .map((name) => `/${name}`);
        const list = JSON.stringify(files).replace(/</g, '\\u003c');
        return html.replace(
          '<script src="/first-paint.js"></script>',
          `<script type="application/json" id="${FIRST_PAGE_CHUNKS_ID}">${list}</script>\n    <script src="/first-paint.js"></script>`,
        );
      },
    },
  };
}

// Reports cut days, months and financial years on the phone's clock.
const LOCAL_TIME_TESTS = ['src/models/report.test.ts', 'src/models/document_due.test.ts'];

// The app's sync engine against the real server in this process: Node, like the server.
const FLEET_TESTS = ['src/**/*_fleet.test.ts'];

const STORE_CODEC_TESTS = [
  'src/services/isar_service*.test.ts',
  'src/models/record_schema.test.ts',
  'src/models/records.test.ts',
];

// Filled by the font plugin as the build writes its files, read when the service worker is made.
const offlinePacks: OfflinePacks = { pdf: [], ta: [], hi: [], whenUsed: [] };

export default defineConfig({
  plugins: [
    fontFaces(offlinePacks),
    react(),
    // Compiles the .po catalogues on import; a text without its Tamil or Hindi fails the build.
    lingui({ failOnMissing: true, failOnCompileError: true }),
    contentSecurityPolicy(),
    missingAssetsAreNotFound(),
    unusedRouterPartsShaken(),
    firstPageChunksListed(),
    VitePWA({
      // A waiting version takes over only once every window of the app has closed,
      // so an update never lands in the middle of a form.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
      manifest: {
        // Stays the same wherever start_url goes, so the phone keeps one installed app.
        id: '/',
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: 'Trip ledger for your trucks: rents, batta and balance, kept on your phone.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#006D37',
        background_color: '#F7F9FB',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // Made by scripts/make_screenshots.ts; used only by the install sheet, so not precached.
        screenshots: [
          {
            src: '/screenshots/dashboard-412x915.png',
            sizes: '412x915',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Recent trips with their rent and balance',
          },
          {
            src: '/screenshots/accounts-412x915.png',
            sizes: '412x915',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'What each client owes and what is due to drivers',
          },
        ],
        shortcuts: [
          {
            name: 'New Trip',
            url: '/create',
            icons: [{ src: '/icons/shortcut-new-trip-96.png', sizes: '96x96', type: 'image/png' }],
          },
          {
            name: 'Accounts',
            url: '/accounts',
            icons: [{ src: '/icons/shortcut-accounts-96.png', sizes: '96x96', type: 'image/png' }],
          },
        ],
      },
      workbox: {
        // The icons (the manifest's and the shortcuts') and the manifest itself are added by
        // the plugin; matching them here too would list each twice. The install caches the app
        // in English; the texts and fonts of Tamil and Hindi, and the PDF code and fonts, come
        // later (below).
        globPatterns: ['**/*.{js,css,html,woff2}', OFFLINE_PACKS_FILE],
        manifestTransforms: [
          (entries) => {
            const later = new Set(Object.values(offlinePacks).flat());
            return { manifest: entries.filter((entry) => !later.has(entry.url)), warnings: [] };
          },
        ],
        // The files the install leaves out: the app puts a language's and the PDFs' there
        // (src/platform/script_fonts.ts), the browser the rest as a text first needs them.
        // Their names change with their content, so a kept copy is never stale.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            // A module script asks with an Origin header the app's own fetch did not send.
            options: { cacheName: 'quorvel-packs', matchOptions: { ignoreVary: true } },
          },
        ],
        navigateFallback: '/index.html',
        // A sync server behind the same origin answers its own calls; the page is not theirs.
        navigateFallbackDenylist: [/^\/v1\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  resolve: {
    alias: [
      // The package's exports map only points at its development build.
      {
        find: /^react-router$/,
        replacement: fromRoot('node_modules/react-router/dist/production/index.mjs'),
      },
      { find: /^dexie$/, replacement: fromRoot('node_modules/dexie/dist/modern/dexie.mjs') },
      WIRE_SOURCE,
    ],
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    headers: { 'Content-Security-Policy': SERVED_CONTENT_SECURITY_POLICY },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    // Screens load by route; the first test of a file also pays for that chunk, and on a
    // loaded machine each wait inside a test may take up to its own 15 s.
    testTimeout: 60_000,
    // Half the cores: a jsdom screen test is heavy, and on a shared machine a worker per core
    // makes every test wait on the others.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...STORE_CODEC_TESTS, ...LOCAL_TIME_TESTS, ...FLEET_TESTS, 'server/**'],
        },
      },
      {
        extends: true,
        test: { name: 'local-time', include: LOCAL_TIME_TESTS, env: { TZ: 'Asia/Kolkata' } },
      },
      {
        // Half an hour off a whole-hour zone: a codec that stores the local clock reading
        // instead of the instant gets every stored date wrong here.
        extends: true,
        test: { name: 'store-codec', include: STORE_CODEC_TESTS, env: { TZ: 'Asia/Kolkata' } },
      },
      {
        // The app's code it runs reads its texts from the catalogues.
        plugins: [lingui({ failOnMissing: true, failOnCompileError: true })],
        resolve: { alias: [WIRE_SOURCE] },
        test: {
          name: 'sync',
          root: fromRoot('.'),
          include: FLEET_TESTS,
          environment: 'node',
          // The app's texts, as the engine shows them, in English.
          setupFiles: ['src/test/fleet_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The wire package both ends share: plain Node, like the server.
        test: {
          name: 'wire',
          root: fromRoot('.'),
          include: ['packages/*/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        // The sync server runs in Node: none of the app's plugins, DOM or setup file.
        resolve: { alias: [WIRE_SOURCE] },
        test: {
          name: 'server',
          root: fromRoot('.'),
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/src/test_build.ts'],
          testTimeout: 20_000,
          // Opening an embedded database takes seconds, and longer on a busy machine.
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
