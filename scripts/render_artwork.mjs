// Rasterises the SVG artwork of scripts/artwork.mjs into asset/images with headless Chromium.
// `node scripts/render_artwork.mjs [part of a file name ...]` renders only the pictures named.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { ARTWORK } from './artwork.mjs';
import chromiumPath from './chromium_path.cjs';

const { findChromium } = chromiumPath;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const art of ARTWORK.filter(
    (a) => only.length === 0 || only.some((n) => a.file.includes(n)),
  )) {
    await page.setViewportSize({ width: art.width, height: art.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${art.svg()}</body></html>`,
    );
    const image = await page.screenshot({
      type: art.type,
      // Layers that Android composes itself keep their transparency.
      omitBackground: art.transparent === true,
      quality: art.type === 'jpeg' ? 82 : undefined,
    });
    mkdirSync(dirname(join(root, art.file)), { recursive: true });
    writeFileSync(join(root, art.file), image);
    console.log(`${art.file}: ${image.length} bytes`);
  }
} finally {
  await browser.close();
}
