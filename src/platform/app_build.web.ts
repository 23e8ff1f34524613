import type * as Port from './app_build.ts';

// The builds this tab reloaded from, so a host that still lacks the code is not asked again.
const RELOADED_FROM = 'roventa.reloadedFrom';
const BUILD_SCRIPTS = '/_expo/static/';

// A script that was answered with a page runs as one and fails at its first `<`; the loader then
// reports no address, only the missing module.
const failedScripts: string[] = [];
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('error', (event) => {
    if (typeof event.filename === 'string' && event.filename.includes(BUILD_SCRIPTS))
      failedScripts.push(event.filename);
  });
}

/** The address the bundler's loader names in its error ("Loading module <address> failed."). */
function requestedAddress(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { request, message } = error as { request?: unknown; message?: unknown };
  if (typeof request === 'string' && request.includes(BUILD_SCRIPTS)) return request;
  const named = typeof message === 'string' ? /Loading module (\S+) failed/.exec(message) : null;
  return named?.[1] ?? null;
}

/** False when the host has no such code, true when it answers code, null when it cannot be asked. */
async function hostHasCode(address: string): Promise<boolean | null> {
  try {
    const response = await fetch(address, { cache: 'no-store' });
    void response.body?.cancel().catch(() => undefined);
    if (response.status === 404 || response.status === 410) return false;
    return !(response.ok && /html/i.test(response.headers.get('content-type') ?? ''));
  } catch {
    return null;
  }
}

export const isCodeMissing: typeof Port.isCodeMissing = async (error) => {
  const address = requestedAddress(error) ?? failedScripts.at(-1) ?? null;
  if (address === null) return false;
  return (await hostHasCode(address)) === false;
};

/**
 * The build this page runs, by the addresses of the scripts its page names (their names carry a
 * hash); the loader's own scripts for screens, added while they arrive, are not the page's.
 */
function pageBuild(): string {
  return Array.from(document.scripts)
    .filter((script) => script.defer && script.src.includes(BUILD_SCRIPTS))
    .map((script) => script.src)
    .join(' ');
}

function reloadedFrom(): string[] {
  try {
    const kept: unknown = JSON.parse(sessionStorage.getItem(RELOADED_FROM) ?? '[]');
    return Array.isArray(kept) ? kept.filter((build) => typeof build === 'string') : [];
  } catch {
    return [];
  }
}

export const reloadIntoNewBuild: typeof Port.reloadIntoNewBuild = () => {
  if (typeof document === 'undefined') return false;
  const build = pageBuild();
  const before = reloadedFrom();
  if (before.includes(build)) return false;
  try {
    sessionStorage.setItem(RELOADED_FROM, JSON.stringify([...before, build]));
  } catch {
    // Without the guard a reload could repeat itself.
    return false;
  }
  location.reload();
  return true;
};

// Where the page names the code the screens share (scripts/web_app_shell.mjs writes it).
const SHARED_CODE = 'meta[name="shared-code"]';

type BundleLoader = (path: string) => Promise<void>;

export const fetchSharedCodeFirst: typeof Port.fetchSharedCodeFirst = () => {
  if (typeof document === 'undefined') return;
  const address = document.querySelector(SHARED_CODE)?.getAttribute('content');
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  const slot = `${prefix}__loadBundleAsync`;
  const host = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = host[slot];
  if (!address || typeof load !== 'function') return;
  // The bundler's own loader fetches it, so a failure reads as any screen's would; it is asked
  // again after one.
  let shared: Promise<void> | null = null;
  host[slot] = (path) => {
    shared ??= load(address).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    // Side by side: a screen's code only defines its modules, which run once both are in.
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
};
