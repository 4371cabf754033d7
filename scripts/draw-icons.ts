// Draws the app's PNG icons from one SVG in headless Chromium; run with `npx tsx scripts/draw-icons.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const nfc = readFileSync('node_modules/@material-symbols/svg-400/rounded/nfc.svg', 'utf8');
const nfcPath = nfc.match(/<path d="([^"]+)"/)?.[1];
if (!nfcPath) throw new Error('NFC symbol path not found');

/** The icon: the action gradient behind a white NFC symbol; `inset` is the symbol's margin as a fraction. */
function iconSvg(size: number, { rounded, inset }: { rounded: boolean; inset: number }): string {
  const r = rounded ? size * 0.22 : 0;
  const glyph = size * (1 - 2 * inset);
  const offset = size * inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3B82F6"/><stop offset="0.5" stop-color="#2563EB"/><stop offset="1" stop-color="#1D4ED8"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${r}" fill="url(#g)"/>
  <svg x="${offset}" y="${offset}" width="${glyph}" height="${glyph}" viewBox="0 -960 960 960"><path fill="#fff" d="${nfcPath}"/></svg>
</svg>`;
}

const outputs: Array<{ file: string; size: number; rounded: boolean; inset: number }> = [
  { file: 'public/icons/icon-192.png', size: 192, rounded: true, inset: 0.12 },
  { file: 'public/icons/icon-512.png', size: 512, rounded: true, inset: 0.12 },
  { file: 'public/icons/maskable-512.png', size: 512, rounded: false, inset: 0.24 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, rounded: false, inset: 0.14 },
];

writeFileSync('public/favicon.svg', iconSvg(64, { rounded: true, inset: 0.12 }));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const o of outputs) {
    await page.setViewportSize({ width: o.size, height: o.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${iconSvg(o.size, o)}</body></html>`,
    );
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    writeFileSync(o.file, png);
    console.log(`${o.file} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
