import {
  DEFAULT_GEMINI_API_HOST,
  DEFAULT_GEMINI_FALLBACK_MODELS,
  DEFAULT_GEMINI_MODEL,
  DEFAULT_PEXELS_API_HOST,
  readSettings,
} from '../settings';

describe('readSettings', () => {
  it('defaults to the local backend and the public hosts and model names', () => {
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
    expect(settings.geminiFallbackModels).toEqual(['a-1', 'b-2']);
    expect(settings.geminiApiHost).toBe('127.0.0.1:8443');
  });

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
  ])('reports %j by the name of the bad setting', (env, name) => {
    const { problems } = readSettings(env);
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

  it('never repeats a secret value in its report', () => {
    const { problems } = readSettings({ EXPO_PUBLIC_ADMIN_SAFE_CODE: '98765x' });
    expect(problems.join(' ')).not.toContain('98765x');
  });
});
