// The browser's side of a new build: telling code the host no longer has from a lost connection,
// and reloading into the new build once.
type Listener = (event: { filename?: string }) => void;

/**
 * A screen's own script, added to the page on demand and therefore listed without defer in the
 * reload test.
 */
const CHUNK = 'http://127.0.0.1:8081/_expo/static/js/web/settings_screens-0123abcd.js';
/**
 * The page's entry script. The reload test changes the last part of its name to play a later
 * build.
 */
const ENTRY = 'http://127.0.0.1:8081/_expo/static/js/web/index-4567ef.js';

let errorListeners: Listener[];
let storage: Map<string, string>;
let reload: jest.Mock;
let scripts: { src: string; defer: boolean }[];

/**
 * Gives each test a fresh copy of the module, so nothing it remembers carries over from the test
 * before. Call it after the fake globals are in place, because the copy meets whatever window and
 * document exist then.
 */
function loadAdapter(): typeof import('../app_build.web') {
  let adapter!: typeof import('../app_build.web');
  jest.isolateModules(() => {
    adapter = jest.requireActual('../app_build.web');
  });
  return adapter;
}

/**
 * Builds a fetch that makes a new Response for each call. The body is null for 204 because the
 * Response constructor throws when that status is given one.
 */
function answer(status: number, contentType: string) {
  return jest.fn(
    async () =>
      new Response(status === 204 ? null : 'x', {
        status,
        headers: { 'content-type': contentType },
      }),
  );
}

/** What Metro's loader rejects with when the script element fails. */
function scriptFailure(address: string) {
  // The address appears both in the message and in the request field; the shared code test
  // recognises the failure by the field.
  return Object.assign(new Error(`Loading module ${address} failed.\n(error: ${address})`), {
    type: 'error',
    request: address,
  });
}

beforeEach(() => {
  errorListeners = [];
  storage = new Map();
  reload = jest.fn();
  scripts = [
    { src: ENTRY, defer: true },
    { src: 'http://127.0.0.1:8081/register_sw.js', defer: true },
  ];
  Object.assign(globalThis, {
    window: {
      addEventListener: (type: string, listener: Listener) => {
        // Only error listeners are kept, so a test can play a script error by calling them itself.
        if (type === 'error') errorListeners.push(listener);
      },
    },
    document: {
      get scripts() {
        // A getter, so a test that assigns a new array to the variable changes what the page
        // shows.
        return scripts;
      },
    },
    location: { reload },
    sessionStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
  });
});
afterEach(() => {
  // These were assigned straight onto the global object, which restoring Jest's mocks does not
  // undo.
  for (const name of ['window', 'document', 'location', 'sessionStorage'])
    delete (globalThis as Record<string, unknown>)[name];
  jest.restoreAllMocks();
});

describe('isCodeMissing', () => {
  // Status and content type decide together: HTML with 200 means the code is gone, while HTML with
  // 503 does not.
  it.each([
    ['a 404', true, answer(404, 'text/plain')],
    ['a 410', true, answer(410, 'text/plain')],
    ['the app page where code was expected', true, answer(200, 'text/html; charset=utf-8')],
    ['the code itself (the connection dropped meanwhile)', false, answer(200, 'text/javascript')],
    ['a server error', false, answer(503, 'text/html')],
    [
      'no answer at all',
      false,
      jest.fn(async () => {
        // Fetch rejects when no answer arrives; the check must still resolve, with false, and not
        // pass the rejection on.
        throw new TypeError('Failed to fetch');
      }),
    ],
  ])(
    'asks the host for the address again: %s means missing = %s',
    async (_case, missing, fetch) => {
      jest.spyOn(globalThis, 'fetch').mockImplementation(fetch);
      const { isCodeMissing } = loadAdapter();
      await expect(isCodeMissing(scriptFailure(CHUNK))).resolves.toBe(missing);
      // The no-store option keeps the browser's cache from answering in place of the host.
      expect(fetch).toHaveBeenCalledWith(CHUNK, { cache: 'no-store' });
    },
  );

  it('finds the address of a script that ran a page as code, which the loader does not name', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(answer(200, 'text/html'));
    const { isCodeMissing } = loadAdapter();
    const unknownModule = new Error('Requiring unknown module "1234".');
    // Nothing failed to run yet: nothing to ask about, so it is the connection's.
    await expect(isCodeMissing(unknownModule)).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    // A page's own script fails first and the chunk second; the request expected below is for the
    // chunk.
    for (const listener of errorListeners)
      listener({ filename: 'http://127.0.0.1:8081/some_page.js' });
    for (const listener of errorListeners) listener({ filename: CHUNK });
    await expect(isCodeMissing(unknownModule)).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledWith(CHUNK, { cache: 'no-store' });
  });
});

describe('reloadIntoNewBuild', () => {
  it('reloads once from a build, and again only from another build', () => {
    const { reloadIntoNewBuild } = loadAdapter();
    // True means a reload was started. The faked reload leaves the page running, so the same copy
    // can be asked again.
    expect(reloadIntoNewBuild()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The host served the same build again: no second reload, so no loop.
    expect(reloadIntoNewBuild()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // A screen's script on its way is not part of the build.
    scripts.push({ src: CHUNK, defer: false });
    // The build is still recognised as the old one, although the page now lists one more script.
    expect(reloadIntoNewBuild()).toBe(false);
    // A later build in the same tab may reload once more.
    scripts = [{ src: ENTRY.replace('4567ef', '89ab01'), defer: true }];
    // The entry now ends in 89ab01 where it ended in 4567ef, and that counts as another build.
    expect(reloadIntoNewBuild()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(reloadIntoNewBuild()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload where the guard cannot be kept', () => {
    // Reading works and finds nothing, but writing throws. Without a kept mark each load would
    // look like the first one and reload again, so the answer has to be false.
    Object.assign(globalThis, {
      sessionStorage: {
        getItem: () => null,
        setItem: () => {
          throw new Error('storage is off');
        },
      },
    });
    const { reloadIntoNewBuild } = loadAdapter();
    expect(reloadIntoNewBuild()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('fetchSharedCodeFirst', () => {
  const SHARED = '/_expo/static/js/web/__common-0a1b2c.js';
  const LOADER = '__loadBundleAsync';
  const host = globalThis as unknown as Record<string, unknown>;
  let asked: string[];
  let answers: Map<string, { resolve: () => void; reject: (error: unknown) => void }>;

  // Replaces the fake document with one that answers a single selector. Passing null plays a page
  // without the tag.
  function withPage(shared: string | null) {
    Object.assign(globalThis, {
      document: {
        querySelector: (selector: string) =>
          selector === 'meta[name="shared-code"]' && shared !== null
            ? { getAttribute: (name: string) => (name === 'content' ? shared : null) }
            : null,
      },
    });
  }

  /** Each script arrives (or fails) when the test says so. */
  beforeEach(() => {
    asked = [];
    answers = new Map();
    // The request is noted as soon as the loader is called. Asking for a path again overwrites its
    // entry, so after a retry the map settles the newer promise.
    host[LOADER] = (path: string) =>
      new Promise<void>((resolve, reject) => {
        asked.push(path);
        answers.set(path, { resolve, reject });
      });
  });
  // The outer cleanup does not cover this global.
  afterEach(() => delete host[LOADER]);

  // Looks the loader up at call time, so it goes through the replacement once that is installed. A
  // failure is turned into a resolved value, which lets a test await the error without an
  // unhandled rejection.
  const load = (path: string) => {
    let settled: 'waiting' | 'loaded' | 'failed' = 'waiting';
    const loading = (host[LOADER] as (path: string) => Promise<void>)(path).then(
      () => void (settled = 'loaded'),
      (error: unknown) => {
        settled = 'failed';
        return error;
      },
    );
    // A function, because a plain property would stay at 'waiting' for good.
    return { loading, state: () => settled };
  };
  // A timer fires after the pending promise callbacks, so the states are up to date once it has.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('has a screen wait for the shared code, fetched once beside it, and again after a failure', async () => {
    withPage(SHARED);
    loadAdapter().fetchSharedCodeFirst();
    const home = load('/home.js');
    // Both requests go out at once: the screen's script is not held back until the shared one
    // arrives.
    expect(asked).toEqual([SHARED, '/home.js']);
    answers.get('/home.js')!.resolve();
    await turn();
    // Its own script has arrived, yet the screen still waits for the shared one.
    expect(home.state()).toBe('waiting');
    answers.get(SHARED)!.reject(scriptFailure(SHARED));
    await expect(home.loading).resolves.toMatchObject({ request: SHARED });
    expect(home.state()).toBe('failed');

    const again = load('/home.js');
    const trips = load('/trips.js');
    // Asked again once, for both screens.
    expect(asked.filter((path) => path === SHARED)).toHaveLength(2);
    answers.get(SHARED)!.resolve();
    answers.get('/home.js')!.resolve();
    answers.get('/trips.js')!.resolve();
    await turn();
    expect([again.state(), trips.state()]).toEqual(['loaded', 'loaded']);
    load('/settings.js');
    // Still two, since a successful fetch is not repeated for later screens.
    expect(asked.filter((path) => path === SHARED)).toHaveLength(2);
  });

  it('leaves the loader as it is where the page names no shared code', async () => {
    withPage(null);
    const before = host[LOADER];
    loadAdapter().fetchSharedCodeFirst();
    // The very same function, so no wrapper was put around it.
    expect(host[LOADER]).toBe(before);
    const home = load('/home.js');
    answers.get('/home.js')!.resolve();
    await turn();
    expect(asked).toEqual(['/home.js']);
    expect(home.state()).toBe('loaded');
  });
});
