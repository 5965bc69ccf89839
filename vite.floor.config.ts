import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { fontFaces } from './scripts/font_faces';

// Builds the start-up benchmark's one-Card floor page with the app's React plugin and the
// same production settings and fonts; the app's other plugins (catalogues, offline cache) are
// not its.
const here = import.meta.dirname;

export default defineConfig({
  root: resolve(here, 'bench/floor'),
  base: '/',
  publicDir: false,
  plugins: [fontFaces(), react()],
  build: { emptyOutDir: true },
  preview: { host: '127.0.0.1', strictPort: true },
});
