import type { ExpoConfig } from 'expo/config';

/**
 * The app's build configuration for Android, iOS and the web. The store identities and the Google
 * sign-in setup come from the build's environment (see `.env.example`); the app's own settings are
 * the `EXPO_PUBLIC_*` values, read by src/config/settings.ts.
 */
type BuildEnvironment = Record<string, string | undefined>;

export const DEFAULT_APP_ID = 'com.roventa.ai';

// Android: dot-separated segments, each a letter followed by letters, digits or "_".
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
// iOS: letters, digits, "-" and ".", in at least two segments.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
// The reversed iOS client id of the Google Cloud project.
const GOOGLE_IOS_URL_SCHEME = /^com\.googleusercontent\.apps\.[A-Za-z0-9-]+$/;

// The light theme's background, behind the app before its first screen draws.
const BACKGROUND = '#F3F3F1';
// The dark theme's screen background.
const DARK_BACKGROUND = '#1E221D';
const SPLASH_IMAGE = './asset/images/app_icon/splash-icon.png';

export const GALLERY_PERMISSION =
  'Roventa AI opens your photo library so you can choose a profile picture, and, for the administrator, pictures of destinations.';

function read(
  env: BuildEnvironment,
  name: string,
  fallback: string,
  pattern: RegExp,
  problems: string[],
): string {
  const value = env[name]?.trim() || fallback;
  if (value !== '' && !pattern.test(value)) problems.push(name);
  return value;
}

export function appConfig(env: BuildEnvironment): ExpoConfig {
  const problems: string[] = [];
  const androidPackage = read(
    env,
    'APP_ANDROID_PACKAGE',
    DEFAULT_APP_ID,
    ANDROID_PACKAGE,
    problems,
  );
  const iosBundleId = read(env, 'APP_IOS_BUNDLE_ID', DEFAULT_APP_ID, IOS_BUNDLE_ID, problems);
  const googleIosUrlScheme = read(
    env,
    'GOOGLE_IOS_URL_SCHEME',
    '',
    GOOGLE_IOS_URL_SCHEME,
    problems,
  );
  const googleServicesJson = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const googleServiceInfoPlist = env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
  const easProjectId = env.EAS_PROJECT_ID?.trim() || undefined;
  if (problems.length > 0) {
    throw new Error(`Invalid build settings: ${problems.join(', ')}`);
  }

  return {
    name: 'Roventa AI',
    slug: 'roventa-ai',
    scheme: 'roventa',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['ios', 'android', 'web'],
    icon: './asset/images/app_icon/icon-1024.png',
    backgroundColor: BACKGROUND,
    ios: {
      bundleIdentifier: iosBundleId,
      supportsTablet: true,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      // Only standard encryption (HTTPS), which needs no export documentation.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: './asset/images/app_icon/adaptive-foreground.png',
        backgroundImage: './asset/images/app_icon/adaptive-background.png',
        monochromeImage: './asset/images/app_icon/adaptive-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Roventa AI',
      lang: 'en-US',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-image-picker',
        // Pictures come from the gallery only: no camera and no microphone.
        {
          photosPermission: GALLERY_PERMISSION,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      'expo-sqlite',
      // The start-up screen: the drawn pin on the app's light or dark background.
      [
        'expo-splash-screen',
        {
          image: SPLASH_IMAGE,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: BACKGROUND,
          dark: { image: SPLASH_IMAGE, backgroundColor: DARK_BACKGROUND },
        },
      ],
      // Applies the interface style and the background colour behind the app's views.
      'expo-system-ui',
      // With a URL scheme the module is set up without Firebase's files; without one it reads the
      // files named above (or, with neither, leaves the native projects as they are).
      googleIosUrlScheme
        ? ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }]
        : '@react-native-google-signin/google-signin',
    ],
    ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  };
}

export default (): ExpoConfig => appConfig(process.env);
