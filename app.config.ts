import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Each can be overridden by an environment variable when the bundle is built
 * (`QUVANI_SITE_HOME_URL=https://… npx expo export …`); the app reads them from `extra` at run time.
 */
export const DEFAULT_SITE_HOME_URL = 'https://quvani.example/';
export const DEFAULT_NO_CONTENT_CHECK_URL = 'https://connectivitycheck.gstatic.com/generate_204';
export const DEFAULT_CHECK_TARGETS = [
  'https://one.one.one.one/', // a public DNS resolver's web front
  'https://api.ipify.org/', // a public IP-echo service
  'https://jsonplaceholder.typicode.com/todos/1', // a public placeholder REST API
  'https://pokeapi.co/api/v2/ability/?limit=1', // a public game-data REST API
];
/** Release settings: the store listing's identity and the version a build carries. */
export const DEFAULT_APPLICATION_ID = 'com.quvani.app';
export const DEFAULT_VERSION_NAME = '1.0.0';
export const DEFAULT_VERSION_CODE = 1;

/** The preview build points every address at the local preview server, so relative paths are allowed there. */
const isPreview = process.env.QUVANI_PREVIEW === '1';

function checkedUrl(name: string, value: string, rule: (url: URL) => string | null): string {
  if (isPreview && value.startsWith('/')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address: ${value}`);
  const problem = rule(url);
  if (problem) throw new Error(`${name} ${problem}: ${value}`);
  return url.href;
}

// Android rejects these as a segment of an application id, which is also the Java package of the app's code.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while'
  ).split(' '),
);
// Google Play's largest accepted version code.
const MAX_VERSION_CODE = 2_100_000_000;

function checkedApplicationId(value: string): string {
  const segments = value.split('.');
  const valid =
    segments.length >= 2 && segments.every((s) => /^[A-Za-z][A-Za-z0-9_]*$/.test(s) && !JAVA_KEYWORDS.has(s));
  if (!valid) {
    throw new Error(
      `QUVANI_APPLICATION_ID must be two or more dot-separated Java identifiers, each starting with a letter ` +
        `and none a Java keyword (like com.example.app): ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function checkedVersionName(value: string): string {
  if (!/^\d+(\.\d+){0,3}(-[0-9A-Za-z]+(\.[0-9A-Za-z]+)*)?$/.test(value)) {
    throw new Error(
      `QUVANI_VERSION_NAME must be numbers separated by dots, with an optional suffix (like 1.4.0 or 1.4.0-beta.2): ` +
        JSON.stringify(value),
    );
  }
  return value;
}

function checkedVersionCode(value: string): number {
  const code = /^[1-9]\d*$/.test(value) ? Number(value) : NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    throw new Error(
      `QUVANI_VERSION_CODE must be a positive integer no larger than ${MAX_VERSION_CODE}: ${JSON.stringify(value)}`,
    );
  }
  return code;
}

export function resolveSettings(env: Record<string, string | undefined>) {
  const siteHomeUrl = checkedUrl(
    'QUVANI_SITE_HOME_URL',
    env.QUVANI_SITE_HOME_URL || DEFAULT_SITE_HOME_URL,
    (u) => (u.pathname === '/' && !u.search && !u.hash ? null : 'must be a home address with the path "/"'),
  );
  const noContentCheckUrl = checkedUrl(
    'QUVANI_NO_CONTENT_CHECK_URL',
    env.QUVANI_NO_CONTENT_CHECK_URL || DEFAULT_NO_CONTENT_CHECK_URL,
    (u) => (u.pathname === '/generate_204' ? null : 'must have the path "/generate_204"'),
  );
  const rawTargets = env.QUVANI_CHECK_TARGETS
    ? env.QUVANI_CHECK_TARGETS.split(',').map((t) => t.trim())
    : DEFAULT_CHECK_TARGETS;
  if (rawTargets.length !== 4) {
    throw new Error(`QUVANI_CHECK_TARGETS must list exactly four addresses, got ${rawTargets.length}`);
  }
  const defaultCheckTargets = rawTargets.map((t) => checkedUrl('QUVANI_CHECK_TARGETS', t, () => null));
  const release = {
    applicationId: checkedApplicationId(env.QUVANI_APPLICATION_ID || DEFAULT_APPLICATION_ID),
    versionName: checkedVersionName(env.QUVANI_VERSION_NAME || DEFAULT_VERSION_NAME),
    versionCode: checkedVersionCode(env.QUVANI_VERSION_CODE || String(DEFAULT_VERSION_CODE)),
  };
  return { siteHomeUrl, noContentCheckUrl, defaultCheckTargets, release };
}

// Read once: an invalid setting stops `expo config`, `expo export`, prebuild and EAS Build here.
const settings = resolveSettings(process.env);

// The palette's background and brandGreen (src/theme/palette.ts). Expo's config loader cannot
// import the app's TypeScript modules, so they are repeated here; a test keeps them equal.
const BACKGROUND = '#0A0A0A';
const BRAND_GREEN = '#178358';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'QUVani',
  slug: 'quvani',
  version: settings.release.versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/images/app_icon.png',
  platforms: ['android', 'web'],
  android: {
    package: settings.release.applicationId,
    // EAS Build's production profile replaces it with the remotely incremented code.
    versionCode: settings.release.versionCode,
    // Backups would carry the web view's cookies (the player's login) and the preferences;
    // plugins/withNoBackup also keeps them out of device-to-device transfers.
    allowBackup: false,
    icon: './assets/images/app_icon.png',
    adaptiveIcon: {
      foregroundImage: './assets/images/app_icon_foreground.png',
      backgroundColor: BRAND_GREEN,
    },
    // Only what the app uses. Web pages can never be granted camera, microphone or location,
    // because the app itself does not hold those permissions.
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
  },
  web: {
    output: 'single',
    name: 'QUVani',
    backgroundColor: BACKGROUND,
    themeColor: BACKGROUND,
  },
  plugins: [
    // Left to right whatever the device's language: the app's texts are en-US only.
    [
      'expo-localization',
      { supportedLocales: { android: ['en-US'], ios: ['en-US'] }, supportsRTL: false, forcesRTL: false },
    ],
    './plugins/withLeftToRightOnly',
    './plugins/withNoBackup',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    './plugins/withSensorPortrait',
    // Light buttons ("light" is the content colour). The app paints the bar's area itself (edge to edge),
    // so the system adds no contrast scrim over it.
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        backgroundColor: BACKGROUND,
        image: './assets/images/app_icon_splash.png',
        imageWidth: 96,
      },
    ],
  ],
  // The preview serves the demo site at "/" and the app beside it on the same origin.
  ...(isPreview ? { experiments: { ...config.experiments, baseUrl: '/app' } } : {}),
  extra: {
    siteHomeUrl: settings.siteHomeUrl,
    noContentCheckUrl: settings.noContentCheckUrl,
    defaultCheckTargets: settings.defaultCheckTargets,
  },
});
