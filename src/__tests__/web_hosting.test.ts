/*
 * Tests web hosting at three levels: the rules in firebase.json, a static server that applies
 * them, and the service worker built from an exported folder. The expected headers are computed
 * from firebase.json by headersFor and then compared with what the running server sends, so rules
 * and server are held to one source. The two scripts are ES modules run in child Node processes,
 * and each works on a temporary folder. The server tests share site, server and url, which the
 * hooks and startServer set before a request is made.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The glob matching Firebase Hosting uses for `source`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const minimatch = require('minimatch') as (path: string, glob: string) => boolean;

// firebase.json's hosting section for the web export, the static server that applies it
// (scripts/static_server.mjs) and the service worker's precache (scripts/web_app_shell.mjs).
const root = join(__dirname, '..', '..');

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
interface Hosting {
  public: string;
  rewrites: { source: string; destination: string }[];
  headers: HeaderRule[];
}
const hosting = (
  JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { hosting: Hosting }
).hosting;

/** The headers Firebase Hosting sends for a path: every matching rule in order, the last one wins. */
function headersFor(path: string): Record<string, string> {
  const sent: Record<string, string> = {};
  // Header names are compared as they are spelled, so a later rule replaces an earlier value only
  // when its key has the same letter case.
  for (const rule of hosting.headers)
    if (minimatch(path, rule.source)) for (const { key, value } of rule.headers) sent[key] = value;
  return sent;
}

/**
 * Turns a policy into a map from directive name to its sources. For example "default-src 'self';
 * object-src 'none';" gives default-src with ['self'] and object-src with ['none'], quotes kept.
 * The empty piece after a closing semicolon is filtered out, and if a name were repeated its last
 * list would stay.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * This path serves both as a request address and as the file that beforeEach writes below the site
 * folder, so its folders must match the ones created there.
 */
const ENTRY = '/_expo/static/js/web/index-04d8e476a5c419bc4040f10a1d4466f9.js';
const PICTURE = '/assets/asset/images/HeaderCard.f04e04ac24770447891af77b0c4ae330.png';

describe("firebase.json's hosting section", () => {
  it('serves the web export', () => {
    expect(hosting.public).toBe('dist');
  });

  it.each([
    ['/', true],
    ['/home', true],
    ['/my-items/abc123', true],
    ['/console/unlock', true],
    ['/plan/dates', true],
    [ENTRY, false],
    ['/_expo/static/js/web/settings_screens-0000.js', false],
    [PICTURE, false],
    ['/icons/icon-192.png', false],
  ])('rewrites %s to the app page: %s', (path, rewritten) => {
    // The first matching rewrite decides. Code, pictures and icons must match none, which leaves
    // rule undefined; otherwise a missing script would be answered with the app page.
    const rule = hosting.rewrites.find((rewrite) => minimatch(path, rewrite.source));
    expect(rule?.destination).toBe(rewritten ? '/index.html' : undefined);
  });

  it.each([
    [ENTRY, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/settings', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/register_sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s with "%s"', (path, cacheControl) => {
    expect(headersFor(path)['Cache-Control']).toBe(cacheControl);
  });

  it.each(['/', '/home', ENTRY, '/sw.js'])('sends the security headers with %s', (path) => {
    const sent = headersFor(path);
    expect(sent['X-Content-Type-Options']).toBe('nosniff');
    expect(sent['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
    // Sources keep their single quotes from the policy text, hence the double quoting in the
    // expected values.
    expect(directives(sent['Content-Security-Policy']).get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives(sent['Content-Security-Policy']).get('default-src')).toEqual(["'self'"]);
  });

  it('lets the page reach only this origin and the hosts the app calls, with no inline script', () => {
    const policy = directives(headersFor('/')['Content-Security-Policy']);
    expect(policy.get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
    // toEqual compares the whole list in order, so adding a host to firebase.json, or moving one,
    // means changing this list too.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://generativelanguage.googleapis.com',
      'https://api.pexels.com',
      'https://images.pexels.com',
    ]);
    expect(policy.get('frame-src')).toEqual([
      "'self'",
      'https://*.firebaseapp.com',
      'https://*.web.app',
    ]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Nothing of the development machine in the production policy.
    expect(headersFor('/')['Content-Security-Policy']).not.toMatch(/127\.0\.0\.1|localhost|\.test/);
  });
});

// The static server, in a process of its own on a build folder of a few files.
let site: string;
let server: ChildProcess | null = null;
let url: string;

/**
 * Starts the server in a child process and returns once its address is known. The folder and the
 * options are written into the script as JSON, so options can hold only JSON values. The relative
 * import resolves against cwd, which therefore has to be the project root. Port 0 lets the system
 * choose, and the child prints the address it got.
 */
async function startServer(options: object): Promise<void> {
  server = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { startStaticServer } from './scripts/static_server.mjs';
       const server = await startStaticServer(${JSON.stringify(site)}, 0, ${JSON.stringify(options)});
       console.log(server.url);`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  url = await new Promise<string>((resolve, reject) => {
    // The first output is taken as the address, so the child must print nothing before it. Errors
    // go to the inherited stderr instead.
    server!.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    // A child that dies before printing fails the test at once, with no wait for a timeout. After
    // the address has arrived the promise is settled, so the exit caused by afterEach has no
    // effect here.
    server!.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

// Each test gets a new folder with just a page and one script. The other script and picture
// addresses requested below have no file, which is what makes them answer 404.
beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'hosted-'));
  mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(site, ENTRY), 'console.log(1);');
});
afterEach(() => {
  // The process is stopped before its folder is removed. Clearing the variable keeps a later test
  // that fails before starting a server from signalling an old process id.
  if (server?.pid) process.kill(server.pid);
  server = null;
  rmSync(site, { recursive: true, force: true });
});

describe('the static server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/my-items/abc123', 200, 'text/html; charset=utf-8'],
    [ENTRY, 200, 'text/javascript; charset=utf-8'],
    // The old build's code after a deploy: not the app page, which a browser would run as code.
    ['/_expo/static/js/web/settings_screens-0000.js', 404, 'text/plain; charset=utf-8'],
    ['/assets/asset/images/gone.0000.png', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %s', async (path, status, type) => {
    await startServer({ development: false });
    const response = await fetch(`${url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each(['/', ENTRY, '/sw.js', '/home'])(
    "sends firebase.json's headers for %s as they are",
    async (path) => {
      await startServer({ development: false });
      const response = await fetch(`${url}${path}`);
      for (const [key, value] of Object.entries(headersFor(path)))
        expect(response.headers.get(key)).toBe(value);
    },
  );

  it('adds the loopback emulators and the stand-ins to the policy of a development run only', async () => {
    // Leaving development out counts as a development run; the tests above have to pass false to
    // get the plain headers.
    await startServer({});
    const sent = directives((await fetch(`${url}/`)).headers.get('content-security-policy')!);
    const production = directives(headersFor('/')['Content-Security-Policy']);
    expect(sent.get('connect-src')).toEqual([
      ...production.get('connect-src')!,
      'http://127.0.0.1:*',
      'ws://127.0.0.1:*',
      'https://*.test',
    ]);
    expect(sent.get('frame-src')).toEqual([...production.get('frame-src')!, 'http://127.0.0.1:*']);
    // Scripts gain no source even in development, so code that the production policy would block
    // is blocked here as well.
    expect(sent.get('script-src')).toEqual(production.get('script-src'));
  });
});

// The service worker's precache, from a build folder shaped as the export makes it.
function exportedBuild(backend: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'shell-'));
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head></head><body><script src="/_expo/static/js/web/__common-0a1b.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  // The backend is written into the entry script as a literal, and this text is the one thing that
  // differs between the folders of the two backends. The choice of what to precache must therefore
  // come from the contents of the build.
  writeFileSync(join(scripts, 'index-1.js'), `var settings={EXPO_PUBLIC_BACKEND:"${backend}"};`);
  // Each chunk name is followed by a hash as in an export, so the tests look for chunks by part of
  // the address and not by the full name.
  for (const chunk of [
    'home_screens',
    'console_screens',
    'firebase_backend',
    'trip_chunk',
    '__common',
  ])
    writeFileSync(join(scripts, `${chunk}-0123456789abcdef.js`), `/* ${chunk} */`);
  return dir;
}

/**
 * Runs the finishing script on the folder and waits for it, then reads back what it left on disk:
 * sw.js and the changed index.html.
 */
function finishWebApp(dir: string): { precached: string[]; worker: string; page: string } {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { finishWebApp } from './scripts/web_app_shell.mjs';
       await finishWebApp(${JSON.stringify(dir)});`,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  // A process ended by a signal has the status null, which also counts as a failure here.
  if (run.status !== 0) throw new Error(run.stderr);
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Precached addresses are found by their url:"…" spelling in the worker's text. If the generator
  // wrote its entries differently, the list would be empty and the checks for present chunks would
  // fail.
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((found) => found[1]);
  return { precached, worker, page: readFileSync(join(dir, 'index.html'), 'utf8') };
}

describe("the service worker's precache", () => {
  it.each([
    ['local', ['home_screens', 'trip_chunk', '__common'], ['console_screens', 'firebase_backend']],
    [
      'firebase',
      ['home_screens', 'trip_chunk', '__common', 'firebase_backend'],
      ['console_screens'],
    ],
  ])("on the %s backend holds a traveller's code and not the rest", (backend, precached, left) => {
    const dir = exportedBuild(backend);
    try {
      const shell = finishWebApp(dir);
      const holds = (chunk: string) => shell.precached.some((address) => address.includes(chunk));
      for (const chunk of precached) expect(holds(chunk)).toBe(true);
      // On the local backend firebase_backend is left out as well, while the firebase backend
      // needs it from the start. console_screens is left out on both.
      for (const chunk of left) expect(holds(chunk)).toBe(false);
      expect(shell.precached).toEqual(expect.arrayContaining(['index.html', 'register_sw.js']));
      // What is left out is kept once fetched.
      expect(shell.worker).toContain('"screens"');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('registers the worker from a file, as the policy runs no inline script', () => {
    const dir = exportedBuild('local');
    try {
      const { page } = finishWebApp(dir);
      expect(page).toContain('<script src="/register_sw.js" defer></script>');
      // The screens' shared code is named, not run with the first screen.
      expect(page).toContain(
        '<meta name="shared-code" content="/_expo/static/js/web/__common-0a1b.js">',
      );
      // The page started with a deferred script tag for this file, so the tag must have been
      // replaced by the meta element and not merely joined by it.
      expect(page).not.toContain('__common-0a1b.js" defer');
      expect(page).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
      // A script tag without attributes would be inline code; tags with a src do not match this
      // pattern.
      expect(page).not.toMatch(/<script>/);
      expect(readFileSync(join(dir, 'register_sw.js'), 'utf8')).toContain(
        "navigator.serviceWorker.register('/sw.js')",
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
