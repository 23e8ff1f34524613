// Lays out the journeys' screenshots of the main screens (phone and desktop, light and dark) into
// the README's picture, docs/images/app.jpg, with headless Chromium.
// Run the journeys that take them first: `npm run test:e2e -- home trip_result saved_trips`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import chromiumPath from './chromium_path.cjs';

const { findChromium } = chromiumPath;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const output = join(root, 'docs', 'images', 'app.jpg');

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

// One row per theme: home, a trip's plan and My Items on a phone, then one screen on a desktop.
const ROWS = [
  [
    ['home-grid-light', PHONE],
    ['result-light-390x844', PHONE],
    ['saved-trips-list-light-phone', PHONE],
    ['home-desktop-light', DESKTOP],
  ],
  [
    ['home-grid-dark', PHONE],
    ['result-dark-390x844', PHONE],
    ['saved-trips-list-dark-phone', PHONE],
    ['result-dark-1280x800', DESKTOP],
  ],
];

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function readShots() {
  const files = ROWS.flat().map(([name]) => join(artifacts, `${name}.png`));
  const missing = files.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    console.error(
      `Missing screenshots: ${missing.map((file) => relative(root, file)).join(', ')}.\n` +
        'Run the journeys that take them first: npm run test:e2e -- home trip_result saved_trips',
    );
    process.exit(1);
  }
  return ROWS.map((row) =>
    row.map(([name, expected]) => {
      const bytes = readFileSync(join(artifacts, `${name}.png`));
      const size = pngSize(bytes);
      if (size.width !== expected.width || size.height !== expected.height) {
        console.error(
          `${name}.png is ${size.width}×${size.height}, not ${expected.width}×${expected.height}`,
        );
        process.exit(1);
      }
      return { ...size, src: `data:image/png;base64,${bytes.toString('base64')}` };
    }),
  );
}

const WIDTH = 1600;
const GAP = 20;
const PADDING = 28;

function page(rows) {
  // Every tile of a row has the row's height, so each keeps its own proportions.
  const ratio = rows[0].reduce((sum, shot) => sum + shot.width / shot.height, 0);
  const height = Math.floor((WIDTH - 2 * PADDING - (rows[0].length - 1) * GAP) / ratio);
  const tile = (shot) => {
    const width = Math.round((shot.width / shot.height) * height);
    const radius = shot.width === PHONE.width ? 18 : 10;
    return `<img src="${shot.src}" style="width:${width}px;height:${height}px;border-radius:${radius}px">`;
  };
  const body = rows.map((row) => `<div class="row">${row.map(tile).join('')}</div>`).join('');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; }
    body { width: ${WIDTH}px; padding: ${PADDING}px; box-sizing: border-box; background: #d9ddd6; }
    .row { display: flex; gap: ${GAP}px; justify-content: center; }
    .row + .row { margin-top: ${GAP}px; }
    img { display: block; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.25); }
  </style></head><body>${body}</body></html>`;
}

const rows = readShots();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: 400 } });
  await tab.setContent(page(rows), { waitUntil: 'load' });
  const image = await tab.screenshot({ type: 'jpeg', quality: 82, fullPage: true });
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, image);
  console.log(`${relative(root, output)}: ${image.length} bytes`);
} finally {
  await browser.close();
}
