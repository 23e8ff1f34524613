// A small static file server for the exported web build, on 127.0.0.1 only. It answers as Firebase
// Hosting does with firebase.json's `hosting` section: its rewrites and its headers.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createGzip } from 'node:zlib';
import { dirname, extname, join, normalize, posix, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import minimatch from 'minimatch';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * What a development build reaches besides the hosts of the policy: the emulators and servers on
 * loopback, and the stand-ins under names of the reserved `.test` domain.
 */
export const DEVELOPMENT_SOURCES = {
  'connect-src': ['http://127.0.0.1:*', 'ws://127.0.0.1:*', 'https://*.test'],
  'img-src': ['http://127.0.0.1:*'],
  'frame-src': ['http://127.0.0.1:*'],
};

/** firebase.json's `hosting` section. */
export function readHosting(file = join(projectRoot, 'firebase.json')) {
  return JSON.parse(readFileSync(file, 'utf8')).hosting;
}

/** A Content-Security-Policy with `extra` sources added to the directives it names. */
export function widenPolicy(policy, extra) {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)
    .map((directive) => {
      const name = directive.split(/\s+/)[0];
      return extra[name] ? [directive, ...extra[name]].join(' ') : directive;
    })
    .join('; ');
}

// Firebase Hosting matches `source` globs against the path, each glob given a leading slash (after
// a negating `!`).
function slashed(glob) {
  if (glob.startsWith('!')) return `!${slashed(glob.slice(1))}`;
  return posix.normalize(posix.join('/', glob));
}
const matches = (path, source) => minimatch(path, slashed(source));

function fileIn(base, path) {
  const candidate = normalize(join(base, path));
  // Never serve anything outside the build folder.
  if (candidate !== base && !candidate.startsWith(base + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/** The file for a path: itself, else the first rewrite's destination that matches; null for 404. */
function fileFor(base, path, hosting) {
  const own = fileIn(base, path);
  if (own !== null) return own;
  const rewrite = (hosting.rewrites ?? []).find((rule) => matches(path, rule.source));
  return rewrite ? fileIn(base, rewrite.destination) : null;
}

// Compressed as a CDN compresses them; woff2 and pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.map']);

/**
 * Serves `root` under firebase.json's hosting rules (`hosting`): screen addresses get index.html,
 * a missing file of the build gets 404. `development` adds DEVELOPMENT_SOURCES to the policy. With
 * `gzip`, text and fonts go gzip-compressed to clients that accept it.
 */
export function startStaticServer(
  root,
  port = 0,
  { gzip = false, hosting = readHosting(), development = true } = {},
) {
  const base = normalize(root);
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      path = undefined;
    }
    const file = path === undefined ? undefined : fileFor(base, path, hosting);
    if (file === undefined) {
      response.statusCode = 400;
      response.end();
      return;
    }
    for (const rule of hosting.headers ?? []) {
      if (!matches(path, rule.source)) continue;
      for (const { key, value } of rule.headers) {
        const widened =
          development && key.toLowerCase() === 'content-security-policy'
            ? widenPolicy(value, DEVELOPMENT_SOURCES)
            : value;
        response.setHeader(key, widened);
      }
    }
    if (file === null) {
      response.statusCode = 404;
      response.setHeader('Content-Type', 'text/plain; charset=utf-8');
      response.end('Not found');
      return;
    }
    response.setHeader(
      'Content-Type',
      TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    );
    const stream = createReadStream(file).on('error', () => {
      response.statusCode = 404;
      response.end();
    });
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (gzip && accepts && COMPRESSIBLE.has(extname(file).toLowerCase())) {
      response.setHeader('Content-Encoding', 'gzip');
      response.setHeader('Vary', 'Accept-Encoding');
      stream.pipe(createGzip()).pipe(response);
    } else stream.pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
