// Makes an exported web build an installable app that opens without network after a first visit:
// a web app manifest with the app's icons, and a Workbox service worker that keeps the app shell
// (page, code, fonts, bundled pictures) and the pictures the app showed.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const THEME_COLOR = '#576A52';
const BACKGROUND_COLOR = '#F3F3F1';

export const MANIFEST = {
  name: 'Roventa AI',
  short_name: 'Roventa',
  description: 'Plan trips day by day and take them with you.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: BACKGROUND_COLOR,
  theme_color: THEME_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

// Registered once the page has loaded, so the first visit's own requests come first. A new worker
// takes over at once; the page it serves from then on is the new build's, from the next start.
const REGISTER = `<script>if('serviceWorker' in navigator){addEventListener('load',function(){navigator.serviceWorker.register('/sw.js').catch(function(){})})}</script>`;

const HEAD = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${THEME_COLOR}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
].join('');

function patchIndex(outDir) {
  const file = join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  // The export may bring its own theme colour; ours replaces it.
  html = html.replace(/<meta name="theme-color"[^>]*>/g, '');
  html = html.replace('</head>', `${HEAD}</head>`).replace('</body>', `${REGISTER}</body>`);
  writeFileSync(file, html);
}

export async function finishWebApp(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const size of [192, 512]) {
    copyFileSync(
      join(root, 'asset', 'images', 'app_icon', `icon-${size}.png`),
      join(outDir, 'icons', `icon-${size}.png`),
    );
  }
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  patchIndex(outDir);
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    // The icon font belongs to the shell.
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Every screen address opens the app shell.
    navigateFallback: '/index.html',
    runtimeCaching: [
      {
        // Place photos and uploaded pictures, also from other hosts (opaque answers included).
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 300, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
}
