// Draws the app's icon (app/assets/icon.png, 1024 px) and the web page's icon (app/assets/favicon.png,
// 196 px) from app/assets/icon.svg, in Debian's Chromium: `node scripts/appIcon.mjs` after changing the drawing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { appDir } from './lib.mjs';

const svg = readFileSync(join(appDir, 'assets', 'icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  for (const [file, size] of [
    ['icon.png', 1024],
    ['favicon.png', 196],
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const drawing = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0">${drawing}</body>`);
    await page.locator('svg').screenshot({ path: join(appDir, 'assets', file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
