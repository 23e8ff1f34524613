/*
 * Checks how an environment of EXPO_PUBLIC_* texts becomes settings plus a list of problems. Most
 * cases hand readSettings a plain object, so neither process.env nor the reading kept by the
 * settings module takes part. The others reach into the repository: the example settings file is
 * parsed as an environment, git is asked which settings files it ignores, and the hashing script
 * makes a real password hash.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DEFAULT_GEMINI_API_HOST,
  DEFAULT_GEMINI_FALLBACK_MODELS,
  DEFAULT_GEMINI_MODEL,
  DEFAULT_PEXELS_API_HOST,
  readSettings,
} from '../settings';

/**
 * Three levels above src/config/__tests__, the repository root. Moving this test to another depth
 * breaks both the read of .env.example and the working directory git runs in.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** The example settings file as the environment it would give, comments and blank lines left out. */
function exampleEnvironment(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env.example'), 'utf8').split('\n')) {
    const text = line.trim();
    if (text === '' || text.startsWith('#')) continue;
    // Splits at the first equals sign only, so a value may hold more of them: "A=b=" gives the
    // name "A" and the value "b=". Each line that gets this far must contain one.
    const equals = text.indexOf('=');
    env[text.slice(0, equals)] = text.slice(equals + 1);
  }
  return env;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { hashPassword } = require('../../../scripts/hash_password.cjs') as {
  hashPassword(password: string, iterations?: number): string;
};

describe('readSettings', () => {
  it('defaults to the local backend and the public hosts and model names', () => {
    // An empty environment is valid: settings without a default, such as the administrator's,
    // simply stay empty and are not reported.
    const { settings, problems } = readSettings({});
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      backend: 'local',
      firebase: null,
      geminiApiKey: '',
      geminiApiHost: DEFAULT_GEMINI_API_HOST,
      geminiDefaultModel: DEFAULT_GEMINI_MODEL,
      geminiFallbackModels: DEFAULT_GEMINI_FALLBACK_MODELS,
      pexelsApiHost: DEFAULT_PEXELS_API_HOST,
      adminEmail: '',
      adminSafeCode: '',
    });
    // The names are written out here because the comparison with the constants above would still
    // pass if a constant changed.
    expect(DEFAULT_GEMINI_MODEL).toBe('gemini-2.5-flash');
    expect(DEFAULT_GEMINI_FALLBACK_MODELS).toEqual([
      'gemini-2.5-flash-lite',
      'gemini-2.0-flash',
      'gemini-2.0-flash-lite',
      'gemini-1.5-flash',
      'gemini-1.5-flash-8b',
    ]);
  });

  it('chooses firebase when a project is configured, and reads every value trimmed', () => {
    // EXPO_PUBLIC_BACKEND is left out, so the project id alone selects firebase. That makes the
    // API key and the app id required as well, which is why all three are given.
    const { settings, problems } = readSettings({
      EXPO_PUBLIC_FIREBASE_API_KEY: ' key ',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-app',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-app.appspot.com',
      EXPO_PUBLIC_ADMIN_EMAIL: '  Admin@Example.COM ',
      EXPO_PUBLIC_ADMIN_SAFE_CODE: '042917',
      EXPO_PUBLIC_GEMINI_FALLBACK_MODELS: 'a-1, models/b-2 ,,',
      EXPO_PUBLIC_GEMINI_API_HOST: '127.0.0.1:8443',
    });
    expect(problems).toEqual([]);
    expect(settings.backend).toBe('firebase');
    expect(settings.firebase).toMatchObject({
      apiKey: 'key',
      projectId: 'demo-app',
      storageBucket: 'demo-app.appspot.com',
    });
    expect(settings.adminEmail).toBe('admin@example.com');
    expect(settings.adminSafeCode).toBe('042917');
    // The text splits into "a-1", " models/b-2 " and two empty pieces; the empty ones are dropped,
    // the blanks trimmed and the prefix removed.
    expect(settings.geminiFallbackModels).toEqual(['a-1', 'b-2']);
    expect(settings.geminiApiHost).toBe('127.0.0.1:8443');
  });

  // Each row holds one bad setting and the name its report must contain. In the row that asks for
  // the firebase backend, the reported setting is one that is absent from the environment.
  it.each([
    [{ EXPO_PUBLIC_ADMIN_SAFE_CODE: '12345' }, 'EXPO_PUBLIC_ADMIN_SAFE_CODE'],
    [{ EXPO_PUBLIC_ADMIN_SAFE_CODE: '12a456' }, 'EXPO_PUBLIC_ADMIN_SAFE_CODE'],
    [{ EXPO_PUBLIC_ADMIN_EMAIL: 'admin@nowhere' }, 'EXPO_PUBLIC_ADMIN_EMAIL'],
    [{ EXPO_PUBLIC_SUPPORT_EMAIL: 'two@@x.io' }, 'EXPO_PUBLIC_SUPPORT_EMAIL'],
    [{ EXPO_PUBLIC_BACKEND: 'cloud' }, 'EXPO_PUBLIC_BACKEND'],
    [{ EXPO_PUBLIC_BACKEND: 'firebase' }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
    [{ EXPO_PUBLIC_GEMINI_API_HOST: 'https://host/path' }, 'EXPO_PUBLIC_GEMINI_API_HOST'],
    [{ EXPO_PUBLIC_GEMINI_MODEL: 'bad model' }, 'EXPO_PUBLIC_GEMINI_MODEL'],
    [{ EXPO_PUBLIC_GEMINI_MODEL: 'models/' }, 'EXPO_PUBLIC_GEMINI_MODEL'],
    [{ EXPO_PUBLIC_GEMINI_FALLBACK_MODELS: ',' }, 'EXPO_PUBLIC_GEMINI_FALLBACK_MODELS'],
    [{ EXPO_PUBLIC_GEMINI_FALLBACK_MODELS: ' , ,, ' }, 'EXPO_PUBLIC_GEMINI_FALLBACK_MODELS'],
    [{ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost' }, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
    [{ EXPO_PUBLIC_LOCAL_DATABASE_NAME: '../db' }, 'EXPO_PUBLIC_LOCAL_DATABASE_NAME'],
    [{ EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: 'not-a-hash' }, 'LOCAL_ADMIN_PASSWORD_HASH'],
    [
      {
        EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: `pbkdf2-sha256:5000000:${'A'.repeat(24)}:${'B'.repeat(43)}=`,
      },
      'EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH',
    ],
  ])('reports %j by the name of the bad setting', (env, name) => {
    const { problems } = readSettings(env);
    // One bad environment may give several problems, so the texts are joined before the search:
    // asking for firebase alone reports the API key, the project id and the app id.
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join(' ')).toContain(name);
  });

  it('reads model names given with the "models/" prefix without it', () => {
    const { settings, problems } = readSettings({
      EXPO_PUBLIC_GEMINI_MODEL: ' models/gemini-2.0-flash ',
      EXPO_PUBLIC_GEMINI_FALLBACK_MODELS: 'models/gemini-2.0-flash, gemini-1.5-flash',
    });
    expect(problems).toEqual([]);
    expect(settings.geminiDefaultModel).toBe('gemini-2.0-flash');
    expect(settings.geminiFallbackModels).toEqual(['gemini-2.0-flash', 'gemini-1.5-flash']);
  });

  // Each host below is tried on all three settings, so an emulator setting that skipped the
  // loopback check would fail here.
  const EMULATORS = [
    'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
    'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST',
  ];
  it.each([
    ['127.0.0.1:9099', true],
    ['127.8.9.10:8080', true],
    ['localhost:9199', true],
    ['LOCALHOST:9199', true],
    ['10.0.2.2:9099', false],
    ['192.168.1.20:8080', false],
    ['emulators.example.com:443', false],
    ['127.0.0.1.example.com:9099', false],
    ['127.0.0.256:9099', false],
    ['localhost.evil.test:9099', false],
  ])(
    'emulator host %s is allowed in a release build: %s, and always in a development build',
    (host, release) => {
      for (const name of EMULATORS) {
        // Every host in the table has the form host:port, so the loopback rule is the only one
        // that can complain, and the exact list shows that it does so once.
        expect(readSettings({ [name]: host }).problems).toEqual(
          release
            ? []
            : [`${name} must be a loopback address (127.0.0.1 or localhost) in this build.`],
        );
        // The same host passes once the development option is set, even on another machine.
        expect(readSettings({ [name]: host }, { development: true }).problems).toEqual([]);
      }
    },
  );

  it('refuses the example settings file until its placeholders are replaced', () => {
    const example = exampleEnvironment();
    const { problems } = readSettings(example);
    // Only these two entries are required; the example file may hold further placeholders without
    // failing this check.
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringContaining('EXPO_PUBLIC_ADMIN_SAFE_CODE'),
        expect.stringContaining('EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH'),
      ]),
    );
    // The administrator's password is never a setting of its own, only its hash.
    expect(example.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD).toBeUndefined();
    // Placeholders are emptied, not replaced by real values, because an empty optional setting
    // counts as not set. What remains of the file must then be valid as it stands, without the
    // development option.
    const filledIn = Object.fromEntries(
      Object.entries(example).map(([name, value]) => [name, value === 'change-me' ? '' : value]),
    );
    expect(readSettings(filledIn).problems).toEqual([]);
  });

  it.each([['EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH'], ['EXPO_PUBLIC_GEMINI_API_KEY']])(
    'refuses the placeholder in %s, in any letter case and with blanks',
    (name) => {
      // The exact list matters for the password hash: the placeholder is no valid hash either, yet
      // it must be reported once and not a second time for its format.
      expect(readSettings({ [name]: ' Change-Me ' }).problems).toEqual([
        `${name} still holds the placeholder "change-me".`,
      ]);
    },
  );

  it('keeps every settings file but the example out of the repository', () => {
    const ignored = (path: string) => {
      try {
        // git check-ignore exits with 0 for an ignored path and with another code otherwise, which
        // execFileSync turns into an exception. With --no-index the ignore rules count even for a
        // file that is already tracked.
        execFileSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: ROOT });
        return true;
      } catch {
        return false;
      }
    };
    for (const path of ['.env', '.env.local', '.env.production', '.env.development.local']) {
      // The path is compared along with the answer so that a failure names the file concerned.
      expect([path, ignored(path)]).toEqual([path, true]);
    }
    expect(ignored('.env.example')).toBe(false);
  });

  it('never repeats a secret value in its report', () => {
    // The letter makes the code invalid, so there is a report that could have repeated it.
    const { problems } = readSettings({ EXPO_PUBLIC_ADMIN_SAFE_CODE: '98765x' });
    expect(problems.join(' ')).not.toContain('98765x');
  });

  it('takes the local administrator password only as a hash, never in plain text', () => {
    // A count of 1000 costs little time, but it must stay within the accepted iteration counts, or
    // the empty problem list expected below would not hold.
    const hash = hashPassword('a-long-password', 1000);
    const { settings, problems } = readSettings({
      EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: ` ${hash} `,
      EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD: 'plain-password',
    });
    expect(problems).toEqual([]);
    expect(settings.localAdminPasswordHash).toBe(hash);
    // Searching the whole serialised object finds the plain password under any field, not just the
    // expected one.
    expect(JSON.stringify(settings)).not.toContain('plain-password');
  });
});
