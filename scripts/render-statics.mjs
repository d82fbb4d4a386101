// Renders the pictures in app/statics-src/*.svg to app/public/statics/*.png with Chromium.
// Run it after changing a picture: node scripts/render-statics.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const source = new URL('../app/statics-src/', import.meta.url).pathname;
const target = new URL('../app/public/statics/', import.meta.url).pathname;

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * At scale 1 a CSS pixel becomes one PNG pixel, so the picture keeps the SVG's stated size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of readdirSync(source).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(join(source, file), 'utf8');
  // Takes the first width and height written side by side in this order, as whole numbers without
  // a unit.
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
  // The screenshot covers just the viewport, so this sets the PNG's size.
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Without `omitBackground` clear areas would come out white.
  await page.screenshot({ path: join(target, file.replace(/\.svg$/, '.png')), omitBackground: true });
}
await browser.close();
