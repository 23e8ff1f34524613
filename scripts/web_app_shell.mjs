// Makes an exported web build an installable app that opens without network after a first visit:
// a web app manifest with the app's icons, and a Workbox service worker that keeps the app shell
// (page, code, fonts, bundled pictures) and the pictures the app showed.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
// takes over at once; the page it serves from then on is the new build's, from the next start. A
// file of its own, as the hosting's Content-Security-Policy runs no inline script.
const REGISTER_FILE = 'register_sw.js';
const REGISTER_SCRIPT = `if('serviceWorker' in navigator){addEventListener('load',function(){navigator.serviceWorker.register('/sw.js').catch(function(){})})}\n`;
const REGISTER = `<script src="/${REGISTER_FILE}" defer></script>`;

// The console's chunk is the administrator's: fetched when the console opens, then kept (below).
const ADMINISTRATOR_CHUNKS = ['_expo/static/js/web/console_screens-*.js'];
// The Firebase SDK's chunk, which a build for the embedded backend never loads.
const FIREBASE_CHUNKS = ['_expo/static/js/web/firebase_backend-*.js'];

/** The backend the bundle was built for, as it holds it (a .env file may have chosen it). */
function builtBackend(outDir) {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts).filter((file) => file.startsWith('index-'))) {
    const found = /EXPO_PUBLIC_BACKEND:"(\w*)"/.exec(readFileSync(join(scripts, name), 'utf8'));
    if (found) return found[1] === 'firebase' ? 'firebase' : 'local';
  }
  throw new Error(`The web build in ${outDir} names no backend.`);
}

const HEAD = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${THEME_COLOR}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
].join('');

// The code the screens share: named by the page but fetched with the first screen that needs it
// (src/platform/app_build.web.ts), not with the sign-up screen, which uses none of it.
const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

function patchIndex(outDir) {
  const file = join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  html = html.replace(SHARED_SCRIPT, '<meta name="shared-code" content="$1">');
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
  writeFileSync(join(outDir, REGISTER_FILE), REGISTER_SCRIPT);
  patchIndex(outDir);
  // A traveller's download: neither the console nor, on the embedded backend, the cloud's SDK.
  const notPrecached = [
    ...ADMINISTRATOR_CHUNKS,
    ...(builtBackend(outDir) === 'firebase' ? [] : FIREBASE_CHUNKS),
  ];
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    // The icon font belongs to the shell.
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map', ...notPrecached],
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
        // Code left out of the precache (the console's), kept once fetched: its names are hashed.
        urlPattern: ({ sameOrigin, url }) =>
          sameOrigin && url.pathname.startsWith('/_expo/static/'),
        handler: 'CacheFirst',
        options: { cacheName: 'screens', expiration: { maxEntries: 50, purgeOnQuotaError: true } },
      },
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
