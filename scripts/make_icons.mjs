// Renders the app icons in public/ from the SVG artwork below: node scripts/make_icons.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
/**
 * An unset or empty CHROMIUM_PATH falls back to the shell lookup, which throws when nothing is
 * found, before any file is written. The trim removes the newline that would otherwise end up in
 * the path.
 */
const exe =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
/**
 * Drawn on the 64-unit grid of the icons. The scale applies before the shift, so a point at x
 * lands at s.x + s.k * x.
 */
const truck = (s) => `
  <g transform="translate(${s.x} ${s.y}) scale(${s.k})">
    <rect x="8" y="18" width="30" height="22" rx="3" fill="#fff"/>
    <path d="M40 24h9.5c1 0 1.9.5 2.5 1.3l5.4 7.4c.4.5.6 1.2.6 1.8V40H40z" fill="#fff"/>
    <path d="M43 27h6l4 5.5h-10z" fill="#006D37"/>
    <rect x="12" y="23" width="16" height="3" rx="1.5" fill="#006D37" opacity=".55"/>
    <rect x="12" y="29" width="11" height="3" rx="1.5" fill="#006D37" opacity=".55"/>
    <circle cx="19" cy="42" r="5.5" fill="#fff" stroke="#006D37" stroke-width="3"/>
    <circle cx="48" cy="42" r="5.5" fill="#fff" stroke="#006D37" stroke-width="3"/>
  </g>`;
/**
 * The rounded corners belong to the artwork here, so the area outside them stays transparent.
 */
const any = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#006D37"/><stop offset="1" stop-color="#168F53"/></linearGradient></defs><rect width="64" height="64" rx="14" fill="url(#g)"/>${truck({ x: -0.5, y: 1, k: 1 })}</svg>`;
/**
 * The background runs to the edges because the launcher cuts its own shape. The smaller truck
 * keeps clear of that cut: its body spans x 8 to 58, which becomes 9.6 + 5.6 = 15.2 to 9.6 + 40.6
 * = 50.2, nearly centred on 32.
 */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#006D37"/><stop offset="1" stop-color="#168F53"/></linearGradient></defs><rect width="64" height="64" fill="url(#g)"/>${truck({ x: 9.6, y: 10.2, k: 0.7 })}</svg>`;
// The bottom bar's own glyphs (Material's AddCircle and AccountBalanceWallet), white on the brand
// square, for the launcher's New Trip and Accounts shortcuts.
const shortcut = (d) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#006D37"/><g transform="translate(14 14) scale(1.5)"><path fill="#fff" d="${d}"/></g></svg>`;
/**
 * Glyph paths must use a 24-unit box: scaled by 1.5 it is 36 wide, and the shift of 14 leaves an
 * equal margin in the 64 square.
 */
const newTrip = shortcut(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z',
);
const accounts = shortcut(
  'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
);
const fs = await import('node:fs');
// Output paths are relative, so the script has to run from the project root.
fs.writeFileSync('public/favicon.svg', any);
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
// The Apple touch icon takes the full-square artwork too, so it has no transparent corners.
for (const [name, svg, size] of [
  ['icon-192.png', any, 192],
  ['icon-512.png', any, 512],
  ['maskable-512.png', maskable, 512],
  ['apple-touch-icon-180.png', maskable, 180],
  ['shortcut-new-trip-96.png', newTrip, 96],
  ['shortcut-accounts-96.png', accounts, 96],
]) {
  // The screenshot covers just the viewport, so this size becomes the PNG's pixel size.
  await page.setViewportSize({ width: size, height: size });
  // Only the first `<svg ` is replaced, which is the root tag; its viewBox then scales the artwork
  // to the given size.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  // Without omitBackground the page's default white would fill the rounded corners.
  await page.screenshot({ path: `public/icons/${name}`, omitBackground: true });
}
await browser.close();
