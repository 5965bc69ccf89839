/*
 * Bundles two HTML pages, store and reports, into one folder that vite preview then serves on
 * loopback, so the build must run first.
 */
import { lingui } from '@lingui/vite-plugin';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Builds the test-only store page, never shipped: E2E_HARNESS_DIST and E2E_HARNESS_PORT keep
// checkouts apart.
const here = import.meta.dirname;

/**
 * The default dist-harness lies outside root, where Vite clears old files only if emptyOutDir is
 * set; with strictPort a taken port fails instead of moving to the next.
 */
export default defineConfig({
  root: resolve(here, 'e2e/harness'),
  base: '/',
  publicDir: false,
  plugins: [lingui()],
  resolve: {
    alias: [{ find: /^@quorvel\/wire$/, replacement: resolve(here, 'packages/wire/src/index.ts') }],
  },
  build: {
    outDir: resolve(here, process.env.E2E_HARNESS_DIST ?? 'dist-harness'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        store: resolve(here, 'e2e/harness/store.html'),
        reports: resolve(here, 'e2e/harness/reports.html'),
      },
    },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.E2E_HARNESS_PORT ?? 4318),
    strictPort: true,
  },
});
