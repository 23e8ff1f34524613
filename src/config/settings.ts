/*
 * Turns the build's EXPO_PUBLIC_* variables into one typed settings object and a list of what is
 * wrong with them. The variables are gathered by name, then trimmed, given defaults and checked,
 * and the result is kept in a module variable for later callers. Reading does not throw on a bad
 * value: it stays in the settings and a problem text is added, so callers must look at the
 * problems before relying on the settings. The choice between the local and the Firebase backend
 * is made here too.
 */
import { isAcceptedIterationCount, parsePasswordHash } from '@common/password_hash_format';
import { isEmailAddress } from '@common/email_address';

/**
 * Typed settings, read once from the build's environment. Every problem is collected so start-up can
 * report all of them at once; values are never logged or shown, only the names of bad settings.
 */
export type BackendKind = 'local' | 'firebase';

/**
 * A field is an empty string when its variable is absent or blank. Only the API key, project id
 * and app id are required, and only for the firebase backend.
 */
export interface FirebaseProjectSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** host:port of emulators, for development against them. */
  authEmulatorHost: string;
  firestoreEmulatorHost: string;
  storageEmulatorHost: string;
}

export interface AppSettings {
  backend: BackendKind;
  /**
   * Null with the local backend, even when Firebase variables are filled in.
   */
  firebase: FirebaseProjectSettings | null;
  localDatabaseName: string;
  geminiApiKey: string;
  geminiApiHost: string;
  geminiDefaultModel: string;
  geminiFallbackModels: string[];
  pexelsApiKey: string;
  pexelsApiHost: string;
  adminEmail: string;
  adminSafeCode: string;
  /** The administrator's password as a salted hash in its stored text form; never the password. */
  localAdminPasswordHash: string;
  supportEmail: string;
  googleWebClientId: string;
}

export const DEFAULT_GEMINI_API_HOST = 'generativelanguage.googleapis.com';
export const DEFAULT_PEXELS_API_HOST = 'api.pexels.com';
export const DEFAULT_GEMINI_MODEL = 'gemini-2.5-flash';
export const DEFAULT_GEMINI_FALLBACK_MODELS = [
  'gemini-2.5-flash-lite',
  'gemini-2.0-flash',
  'gemini-2.0-flash-lite',
  'gemini-1.5-flash',
  'gemini-1.5-flash-8b',
];
export const DEFAULT_LOCAL_DATABASE_NAME = 'roventa_local';

export type SettingsEnvironment = Record<string, string | undefined>;

export interface SettingsReading {
  settings: AppSettings;
  problems: string[];
}

/**
 * Dot-separated labels of 1 to 63 letters, digits or hyphens, with no hyphen at either end, then
 * an optional port. A scheme or a path fails the match.
 */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::\d{1,5})?$/;
const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;
const MODEL_NAME = /^(?:models\/)?[A-Za-z0-9._-]+$/;
const SAFE_CODE = /^\d{6}$/;
const DATABASE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Removes one leading "models/": "models/gemini-2.5-flash" becomes "gemini-2.5-flash", and a name
 * without the prefix comes back as it is.
 */
function withoutModelsPrefix(name: string): string {
  return name.startsWith('models/') ? name.slice('models/'.length) : name;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings: ${problems.join(' ')}`);
    this.name = 'SettingsError';
  }
}

/** The value the example settings file holds for secrets, so that a copy left unfilled is refused. */
export const SETTINGS_PLACEHOLDER = 'change-me';

/** Loopback hosts only: 127.0.0.0/8 and "localhost". */
function isLoopbackHost(hostPort: string): boolean {
  // Expects text that has passed `HOST_PORT`: without a colon, `lastIndexOf` gives -1 and `slice`
  // would cut off the last character instead of a port.
  const host = hostPort.slice(0, hostPort.lastIndexOf(':')).toLowerCase();
  if (host === 'localhost') return true;
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

export interface ReadSettingsOptions {
  /** A development build: emulators may run on another machine of the network. */
  development?: boolean;
}

export function readSettings(
  env: SettingsEnvironment,
  options: ReadSettingsOptions = {},
): SettingsReading {
  const problems: string[] = [];
  // An absent variable and one holding only blanks both become the empty string, which the checks
  // below read as "not set".
  const text = (name: string) => (env[name] ?? '').trim();

  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value?.trim().toLowerCase() === SETTINGS_PLACEHOLDER) {
      problems.push(`${name} still holds the placeholder "${SETTINGS_PLACEHOLDER}".`);
    }
  }

  // `||` and not `??`: `text` gives an empty string for an unset variable, and `??` would keep it
  // instead of the fallback.
  const withDefault = (name: string, fallback: string) => text(name) || fallback;

  const host = (name: string, fallback: string) => {
    const value = withDefault(name, fallback);
    if (!HOST.test(value)) problems.push(`${name} must be a host name (optionally with :port).`);
    return value;
  };
  const email = (name: string) => {
    const value = text(name);
    if (value !== '' && !isEmailAddress(value)) problems.push(`${name} must be an e-mail address.`);
    return value;
  };
  // Empty means no emulator. A development build accepts "devbox:9099", while another build
  // reports it as not loopback.
  const emulatorHost = (name: string) => {
    const value = text(name);
    if (value === '') return value;
    if (!HOST_PORT.test(value)) problems.push(`${name} must be host:port.`);
    // Emulators speak plain HTTP without checks: outside development, only this device's own.
    else if (!options.development && !isLoopbackHost(value)) {
      problems.push(`${name} must be a loopback address (127.0.0.1 or localhost) in this build.`);
    }
    return value;
  };

  // Built before the backend is known, because the project id can decide it. Emulator hosts are
  // therefore checked for the local backend as well.
  const firebase: FirebaseProjectSettings = {
    apiKey: text('EXPO_PUBLIC_FIREBASE_API_KEY'),
    authDomain: text('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    projectId: text('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: text('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: text('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    appId: text('EXPO_PUBLIC_FIREBASE_APP_ID'),
    authEmulatorHost: emulatorHost('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: emulatorHost('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'),
    storageEmulatorHost: emulatorHost('EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST'),
  };

  const requested = text('EXPO_PUBLIC_BACKEND').toLowerCase();
  let backend: BackendKind;
  if (requested === 'local' || requested === 'firebase') {
    backend = requested;
  } else {
    // An unknown word is reported, yet a backend is still inferred from the project id, so the
    // checks that depend on it run and their problems appear in the same reading.
    if (requested !== '') problems.push('EXPO_PUBLIC_BACKEND must be "local" or "firebase".');
    backend = firebase.projectId !== '' ? 'firebase' : 'local';
  }
  if (backend === 'firebase') {
    for (const [name, value] of [
      ['EXPO_PUBLIC_FIREBASE_API_KEY', firebase.apiKey],
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', firebase.projectId],
      ['EXPO_PUBLIC_FIREBASE_APP_ID', firebase.appId],
    ] as const) {
      if (value === '') problems.push(`${name} is required for the firebase backend.`);
    }
  }

  const fallbackText = text('EXPO_PUBLIC_GEMINI_FALLBACK_MODELS');
  // An unset list takes the defaults. Blank entries are dropped, so "a, ,b" gives two names, while
  // a lone "," leaves none and is reported below.
  const fallbackNames =
    fallbackText === ''
      ? [...DEFAULT_GEMINI_FALLBACK_MODELS]
      : fallbackText
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '');
  const defaultName = withDefault('EXPO_PUBLIC_GEMINI_MODEL', DEFAULT_GEMINI_MODEL);
  if (!MODEL_NAME.test(defaultName))
    problems.push('EXPO_PUBLIC_GEMINI_MODEL must be a model name.');
  // The model client compares names with those of the model list, which come without "models/".
  const geminiDefaultModel = withoutModelsPrefix(defaultName);
  const geminiFallbackModels = fallbackNames.map(withoutModelsPrefix);
  // Names are tested as typed, since the pattern allows one "models/" in front. The length test is
  // needed because `every` is true for an empty list.
  if (fallbackNames.length === 0 || !fallbackNames.every((name) => MODEL_NAME.test(name))) {
    problems.push(
      'EXPO_PUBLIC_GEMINI_FALLBACK_MODELS must be a comma-separated list of model names.',
    );
  }

  // Kept as text, so leading zeros survive: "001234" is still six digits.
  const adminSafeCode = text('EXPO_PUBLIC_ADMIN_SAFE_CODE');
  if (adminSafeCode !== '' && !SAFE_CODE.test(adminSafeCode)) {
    problems.push('EXPO_PUBLIC_ADMIN_SAFE_CODE must be exactly 6 digits.');
  }

  const localDatabaseName = withDefault(
    'EXPO_PUBLIC_LOCAL_DATABASE_NAME',
    DEFAULT_LOCAL_DATABASE_NAME,
  );
  if (!DATABASE_NAME.test(localDatabaseName)) {
    problems.push('EXPO_PUBLIC_LOCAL_DATABASE_NAME must be letters, digits, "_" or "-".');
  }

  // Every EXPO_PUBLIC_* value is readable in the bundle, so the password is only given hashed.
  const localAdminPasswordHash = text('EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH');
  // Parsing does not apply the upper limit of the count, so it is checked apart: a well-formed
  // hash with 700,000 iterations parses but is refused, as the limit is 600,000.
  const adminHash = parsePasswordHash(localAdminPasswordHash);
  // An empty value is allowed and the placeholder was already reported by the loop above, so
  // neither gets the message below.
  const unfilled = ['', SETTINGS_PLACEHOLDER].includes(localAdminPasswordHash.toLowerCase());
  if (!unfilled && !(adminHash && isAcceptedIterationCount(adminHash.iterations))) {
    problems.push(
      'EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH must be a password hash made by "npm run hash-password".',
    );
  }

  // The `host` and `email` calls inside this literal can still add problems, so the list is
  // complete only once the object has been built.
  const settings: AppSettings = {
    backend,
    firebase: backend === 'firebase' ? firebase : null,
    localDatabaseName,
    geminiApiKey: text('EXPO_PUBLIC_GEMINI_API_KEY'),
    geminiApiHost: host('EXPO_PUBLIC_GEMINI_API_HOST', DEFAULT_GEMINI_API_HOST),
    geminiDefaultModel,
    geminiFallbackModels,
    pexelsApiKey: text('EXPO_PUBLIC_PEXELS_API_KEY'),
    pexelsApiHost: host('EXPO_PUBLIC_PEXELS_API_HOST', DEFAULT_PEXELS_API_HOST),
    // Held in lower case without blanks, as the administrator check compares against it.
    adminEmail: email('EXPO_PUBLIC_ADMIN_EMAIL').toLowerCase(),
    adminSafeCode,
    localAdminPasswordHash,
    supportEmail: email('EXPO_PUBLIC_SUPPORT_EMAIL'),
    googleWebClientId: text('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
  };
  return { settings, problems };
}

/**
 * Each variable is named in full: the bundler inlines only literal `process.env.EXPO_PUBLIC_*` reads.
 */
function buildEnvironment(): SettingsEnvironment {
  // Unset variables come through as undefined. A new setting must be listed here as well as read
  // in `readSettings`, or it would look unset in the app.
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST:
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
    EXPO_PUBLIC_LOCAL_DATABASE_NAME: process.env.EXPO_PUBLIC_LOCAL_DATABASE_NAME,
    EXPO_PUBLIC_GEMINI_API_KEY: process.env.EXPO_PUBLIC_GEMINI_API_KEY,
    EXPO_PUBLIC_GEMINI_API_HOST: process.env.EXPO_PUBLIC_GEMINI_API_HOST,
    EXPO_PUBLIC_GEMINI_MODEL: process.env.EXPO_PUBLIC_GEMINI_MODEL,
    EXPO_PUBLIC_GEMINI_FALLBACK_MODELS: process.env.EXPO_PUBLIC_GEMINI_FALLBACK_MODELS,
    EXPO_PUBLIC_PEXELS_API_KEY: process.env.EXPO_PUBLIC_PEXELS_API_KEY,
    EXPO_PUBLIC_PEXELS_API_HOST: process.env.EXPO_PUBLIC_PEXELS_API_HOST,
    EXPO_PUBLIC_ADMIN_EMAIL: process.env.EXPO_PUBLIC_ADMIN_EMAIL,
    EXPO_PUBLIC_ADMIN_SAFE_CODE: process.env.EXPO_PUBLIC_ADMIN_SAFE_CODE,
    EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: process.env.EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  };
}

let reading: SettingsReading | null = null;

/** The build's settings, read on first use. Start-up refuses to run while `problems` is not empty. */
export function appSettingsReading(): SettingsReading {
  // The `typeof` test keeps this from throwing where no `__DEV__` global exists; such a run counts
  // as not a development build, so emulators must be on loopback.
  reading ??= readSettings(buildEnvironment(), {
    development: typeof __DEV__ !== 'undefined' && __DEV__,
  });
  return reading;
}

/**
 * Leaves the problems behind: settings come back even when some were refused, so
 * `appSettingsReading().problems` has to be looked at separately.
 */
export function appSettings(): AppSettings {
  return appSettingsReading().settings;
}
