// Renders the app's own SVG drawings (scripts/icons/icons.mjs) to the PNG files under
// public/assets/, with the Chromium of the browser tests. Run it after changing a drawing.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser.mjs';
import { icons } from './icons/icons.mjs';

const out = path.resolve('public/assets');
mkdirSync(out, { recursive: true });
const browser = await launchBrowser();
const page = await browser.newPage();
for (const [name, icon] of Object.entries(icons)) {
  const w = icon.size;
  const h = icon.height ?? icon.size;
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${icon.svg}</body></html>`);
  // A photo-like background is kept as JPEG (no transparency), the icons as PNG.
  const ext = icon.type === 'jpeg' ? 'jpg' : 'png';
  await page.screenshot({
    path: path.join(out, `${name}.${ext}`),
    ...(icon.type === 'jpeg' ? { type: 'jpeg', quality: 85 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width: w, height: h },
  });
  console.log(`${name}.${ext} ${w}x${h}`);
}
await browser.close();
