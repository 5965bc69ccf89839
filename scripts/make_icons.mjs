// Renders the app icons in public/ from the SVG artwork below: node scripts/make_icons.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
const exe =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
/**
 * Draws the truck on a 64-unit canvas, scaled by `k` and then moved by `x` and `y`. At k 0.7 and x
 * 9.6 its left edge, 8, lands at 15.2 and its right edge, 58, at 50.2.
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
const any = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#006D37"/><stop offset="1" stop-color="#168F53"/></linearGradient></defs><rect width="64" height="64" rx="14" fill="url(#g)"/>${truck({ x: -0.5, y: 1, k: 1 })}</svg>`;
/**
 * The background has no rounded corners and the truck is smaller, because the platform cuts its
 * own shape out of a maskable icon and may trim the edges.
 */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#006D37"/><stop offset="1" stop-color="#168F53"/></linearGradient></defs><rect width="64" height="64" fill="url(#g)"/>${truck({ x: 9.6, y: 10.2, k: 0.7 })}</svg>`;
const fs = await import('node:fs');
// Output paths are relative to the working directory, so run the script from the project root.
fs.writeFileSync('public/favicon.svg', any);
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
for (const [name, svg, size] of [
  ['icon-192.png', any, 192],
  ['icon-512.png', any, 512],
  ['maskable-512.png', maskable, 512],
  ['apple-touch-icon-180.png', maskable, 180],
]) {
  // The screenshot covers the viewport, so this sets the pixel size of the PNG.
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  // Without omitBackground the corners outside the rounded square would come out white.
  await page.screenshot({ path: `public/icons/${name}`, omitBackground: true });
}
await browser.close();
