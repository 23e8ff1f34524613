/*
 * Runs `appConfig` on hand-made settings and checks the Expo configuration it returns: identity,
 * store ids, plugin entries and refused values. Other tests reach into the project: one parses
 * `.env.example`, one reads icon files from disk, and one lets Expo load the configuration from
 * the project root with an environment variable set for the time of the test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import { appConfig, DEFAULT_APP_ID, GALLERY_PERMISSION } from '../../../app.config';

const root = join(__dirname, '..', '..', '..');

type PluginEntry = string | [string, Record<string, unknown>];

/**
 * Finds a plugin by name in either form, a bare name or a pair of name and options, and returns
 * the entry as it is. The tests can therefore tell a plugin without options from one with them.
 */
function plugin(config: ReturnType<typeof appConfig>, name: string): PluginEntry | undefined {
  return (config.plugins as PluginEntry[]).find(
    (entry) => (typeof entry === 'string' ? entry : entry[0]) === name,
  );
}

/** Width, height and colour type (2: RGB, 6: RGB with alpha) from a PNG's header. */
function pngHeader(file: string) {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes each.
  // Width is at byte 16, height at 20, bit depth at 24 and colour type at 25.
  const bytes = readFileSync(join(root, file));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe('the build configuration', () => {
  it('keeps the app identity and uses the default store ids without settings', () => {
    const config = appConfig({});
    expect(config).toMatchObject({
      name: 'Roventa AI',
      slug: 'roventa-ai',
      scheme: 'roventa',
      version: '1.0.0',
      platforms: ['ios', 'android', 'web'],
      ios: { bundleIdentifier: DEFAULT_APP_ID },
      android: { package: DEFAULT_APP_ID },
      web: { bundler: 'metro', output: 'single', lang: 'en-US' },
    });
    expect(config.extra).toBeUndefined();
    expect(plugin(config, '@react-native-google-signin/google-signin')).toBe(
      '@react-native-google-signin/google-signin',
    );
    for (const name of ['expo-secure-store', 'expo-font', 'expo-sqlite', 'expo-system-ui']) {
      expect(plugin(config, name)).toBe(name);
    }
  });

  it('takes the store ids, the Google sign-in setup and the EAS project from settings', () => {
    // The blanks around the Android package must be trimmed, as the expected value below shows.
    const config = appConfig({
      APP_ANDROID_PACKAGE: ' travel.example.roventa ',
      APP_IOS_BUNDLE_ID: 'travel.example.roventa-ios',
      GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.1234-abcd',
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
      EAS_PROJECT_ID: '0f0e0d0c-0000-4000-8000-000000000000',
    });
    expect(config.android).toMatchObject({
      package: 'travel.example.roventa',
      googleServicesFile: './google-services.json',
    });
    expect(config.ios).toMatchObject({
      bundleIdentifier: 'travel.example.roventa-ios',
      googleServicesFile: './GoogleService-Info.plist',
    });
    expect(plugin(config, '@react-native-google-signin/google-signin')).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.1234-abcd' },
    ]);
    expect(config.extra).toEqual({ eas: { projectId: '0f0e0d0c-0000-4000-8000-000000000000' } });
  });

  // Android packages need at least two parts, each starting with a letter, and take no hyphens;
  // iOS bundle ids take hyphens but no underscores. The last row has the URL scheme's parts in
  // client id order, not reversed.
  it.each([
    ['APP_ANDROID_PACKAGE', 'roventa'],
    ['APP_ANDROID_PACKAGE', 'com.roventa-ai.app'],
    ['APP_ANDROID_PACKAGE', 'com.1roventa'],
    ['APP_IOS_BUNDLE_ID', 'com.roventa_ai'],
    ['APP_IOS_BUNDLE_ID', 'roventa'],
    ['GOOGLE_IOS_URL_SCHEME', '1234-abcd.apps.googleusercontent.com'],
  ])('refuses %s = %p, naming the setting', (name, value) => {
    expect(() => appConfig({ [name]: value })).toThrow(`Invalid build settings: ${name}`);
  });

  it('accepts the example settings file as it stands', () => {
    const example: Record<string, string> = {};
    for (const line of readFileSync(join(root, '.env.example'), 'utf8').split('\n')) {
      // Skips blank lines and comments. The name ends at the first equals sign, so `A=b=c` gives
      // `A` the value `b=c`.
      const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
      if (match) example[match[1]] = match[2];
    }
    expect(example).toHaveProperty('APP_ANDROID_PACKAGE');
    expect(example).toHaveProperty('GOOGLE_IOS_URL_SCHEME');
    expect(appConfig(example).android?.package).toBe(example.APP_ANDROID_PACKAGE);
  });

  it('asks for the photo library only, in words of its own', () => {
    expect(plugin(appConfig({}), 'expo-image-picker')).toEqual([
      'expo-image-picker',
      {
        photosPermission: GALLERY_PERMISSION,
        cameraPermission: false,
        microphonePermission: false,
      },
    ]);
  });

  it('names icons that exist: an opaque square for iOS, transparent layers for Android', () => {
    const config = appConfig({});
    const adaptive = config.android?.adaptiveIcon ?? {};
    const square = { width: 1024, height: 1024 };
    // Colour type 2 has no alpha channel, so it stands for the opaque images; 6 has one, which the
    // transparent Android layers need.
    const files = [
      [config.icon, 2],
      [adaptive.backgroundImage, 2],
      [adaptive.foregroundImage, 6],
      [adaptive.monochromeImage, 6],
    ] as const;
    const splash = plugin(config, 'expo-splash-screen') as [string, { image: string }];
    expect(existsSync(join(root, splash[1].image))).toBe(true);
    for (const [file, colourType] of files) {
      expect(file && existsSync(join(root, file))).toBe(true);
      expect(pngHeader(file as string)).toEqual({ ...square, colourType });
    }
  });

  it('is the configuration Expo reads from the project, settings included', () => {
    const saved = process.env.APP_ANDROID_PACKAGE;
    process.env.APP_ANDROID_PACKAGE = 'travel.example.fromenv';
    try {
      const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
      expect(exp.android?.package).toBe('travel.example.fromenv');
      expect(exp.name).toBe('Roventa AI');
    } finally {
      // Assigning undefined to an environment variable would store the text `undefined`, so one
      // that was unset before is deleted.
      if (saved === undefined) delete process.env.APP_ANDROID_PACKAGE;
      else process.env.APP_ANDROID_PACKAGE = saved;
    }
  });
});
