import { readFileSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { declaredPermissions, resolveSitePermissions } from './plugins/withSitePermissions';
import { resolveCrashReportsSettings, sentryPlugin } from './appConfig/crashReports';
import {
  ancestorCommandLines,
  isUpdateExport,
  resolveUpdatesSettings,
  updatesConfig,
} from './appConfig/updates';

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

type Env = Record<string, string | undefined>;

/**
 * Addresses in messages lose their user name and password, which must never reach a build log. An
 * address is redacted as the parser reads it, so the message names the host the app would reach; one
 * that does not parse loses everything between its scheme and its last "@".
 */
function shown(value: string): string {
  try {
    const url = new URL(value);
    if (url.username === '' && url.password === '') return url.href;
    url.username = '***';
    url.password = '';
    return url.href;
  } catch {
    return value.replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/).*@/s, '$1***@');
  }
}

/** The preview build points every address at the local preview server, so relative paths are allowed there. */
function checkedUrl(
  name: string,
  value: string,
  preview: boolean,
  rule: (url: URL) => string | null,
): string {
  if (preview && value.startsWith('/')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: ${JSON.stringify(shown(value))}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address: ${shown(value)}`);
  const problem = rule(url);
  if (problem) throw new Error(`${name} ${problem}: ${shown(value)}`);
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

// An EAS project id, as `eas init` prints it and expo.dev shows it.
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Expo's rule for account names: letters and digits, with single dots, dashes or underscores between them.
const ACCOUNT_NAME = /^[A-Za-z0-9]([._-]?[A-Za-z0-9])*$/;

function checkedProjectId(value: string): string {
  if (!PROJECT_ID.test(value)) {
    throw new Error(
      `QUVANI_EAS_PROJECT_ID must be an EAS project id (like 0f3a…-…, as expo.dev shows it): ${JSON.stringify(value)}`,
    );
  }
  return value.toLowerCase();
}

function checkedOwner(value: string): string {
  if (value.length < 3 || value.length > 128 || !ACCOUNT_NAME.test(value)) {
    throw new Error(
      `QUVANI_EAS_OWNER must be an Expo account name: 3 to 128 letters and digits, with single ".", "-" or "_" ` +
        `between them: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * A build meant for Google Play. EAS's builders name the profile in EAS_BUILD_PROFILE (eas-cli does not set
 * it when it reads the config on the operator's machine, so a site kept in the EAS environment still
 * resolves there); a release built locally says so with QUVANI_STORE_BUILD=1.
 */
export function isStoreBuild(env: Env): boolean {
  const marker = env.QUVANI_STORE_BUILD || '';
  if (marker !== '' && marker !== '1') {
    throw new Error(
      `QUVANI_STORE_BUILD must be 1 (a build for the store) or not set: ${JSON.stringify(marker)}`,
    );
  }
  return marker === '1' || env.EAS_BUILD_PROFILE === 'production';
}

function hasCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

/**
 * Why a player's phone could not reach a store build's host, or null. The host is read as the parser
 * reads it; one written otherwise (non-ASCII, percent-encoded, an IPv4 in another notation) is refused
 * too, since the address the app would use is then not the one the operator wrote.
 */
function unreachableHost(written: string, url: URL): string | null {
  const host = url.hostname;
  if (host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host)) return 'an IP address';
  if (!written.toLowerCase().includes(`//${host}`)) {
    return `a host that reads otherwise than it is written (it reads as ${host}, from a non-ASCII or encoded name; write that if it is the name)`;
  }
  if (host.endsWith('.')) return 'a host with a trailing dot';
  if (host === 'localhost' || host.endsWith('.localhost')) return 'localhost, which is the phone itself';
  if (host.endsWith('.local')) return 'a .local host, which only a local network resolves';
  if (!host.includes('.')) return 'a single-label host, which only a local network resolves';
  return null;
}

/**
 * What a store build (or an update) must not ship: the placeholder site, an address that would bake a
 * login into the app, or a host a player's phone cannot reach (an IP literal, localhost, a local-network
 * name).
 */
function checkStoreAddresses(
  addresses: [name: string, address: string, written: string][],
  what = 'a store build',
) {
  const [, site] = addresses[0]!;
  if (site === DEFAULT_SITE_HOME_URL) {
    throw new Error(
      `QUVANI_SITE_HOME_URL must be given for ${what}; without it the app would show the placeholder ` +
        `${DEFAULT_SITE_HOME_URL}`,
    );
  }
  for (const [name, address, written] of addresses) {
    if (address.startsWith('/')) continue;
    const url = new URL(address);
    if (hasCredentials(url)) {
      throw new Error(
        `${name} must not hold a user name or password in ${what}, which would carry them to every ` +
          `phone: ${shown(address)}`,
      );
    }
    const problem = unreachableHost(written, url);
    if (problem) {
      throw new Error(
        `${name} must name a host a player's phone can reach in ${what}, not ${problem}: ${shown(address)}`,
      );
    }
  }
}

/** `updateExport`: the config is read for a bundle published as an update, which meets a store build's rules. */
export function resolveSettings(env: Env, { updateExport = false }: { updateExport?: boolean } = {}) {
  const preview = env.QUVANI_PREVIEW === '1';
  const siteHomeUrl = checkedUrl(
    'QUVANI_SITE_HOME_URL',
    env.QUVANI_SITE_HOME_URL || DEFAULT_SITE_HOME_URL,
    preview,
    (u) => (u.pathname === '/' && !u.search && !u.hash ? null : 'must be a home address with the path "/"'),
  );
  const noContentCheckUrl = checkedUrl(
    'QUVANI_NO_CONTENT_CHECK_URL',
    env.QUVANI_NO_CONTENT_CHECK_URL || DEFAULT_NO_CONTENT_CHECK_URL,
    preview,
    (u) => (u.pathname === '/generate_204' ? null : 'must have the path "/generate_204"'),
  );
  const writtenSite = env.QUVANI_SITE_HOME_URL || DEFAULT_SITE_HOME_URL;
  const writtenNoContent = env.QUVANI_NO_CONTENT_CHECK_URL || DEFAULT_NO_CONTENT_CHECK_URL;
  const rawTargets = env.QUVANI_CHECK_TARGETS
    ? env.QUVANI_CHECK_TARGETS.split(',').map((t) => t.trim())
    : DEFAULT_CHECK_TARGETS;
  if (rawTargets.length !== 4) {
    throw new Error(`QUVANI_CHECK_TARGETS must list exactly four addresses, got ${rawTargets.length}`);
  }
  const defaultCheckTargets = rawTargets.map((t) =>
    checkedUrl('QUVANI_CHECK_TARGETS', t, preview, () => null),
  );
  const storeBuild = isStoreBuild(env);
  if (storeBuild || updateExport) {
    checkStoreAddresses(
      [
        ['QUVANI_SITE_HOME_URL', siteHomeUrl, writtenSite],
        ['QUVANI_NO_CONTENT_CHECK_URL', noContentCheckUrl, writtenNoContent],
        ...defaultCheckTargets.map((t, i): [string, string, string] => [
          'QUVANI_CHECK_TARGETS',
          t,
          rawTargets[i]!,
        ]),
      ],
      storeBuild ? 'a store build' : 'an update',
    );
  }
  const release = {
    applicationId: checkedApplicationId(env.QUVANI_APPLICATION_ID || DEFAULT_APPLICATION_ID),
    versionName: checkedVersionName(env.QUVANI_VERSION_NAME || DEFAULT_VERSION_NAME),
    versionCode: checkedVersionCode(env.QUVANI_VERSION_CODE || String(DEFAULT_VERSION_CODE)),
    // EAS keeps the version code ("appVersionSource": "remote") and writes it into the native project on
    // its builder, where it sets EAS_BUILD. eas-cli also reads this config on the operator's machine before
    // it uploads, and warns about a code it would ignore; there only the build profiles' own QUVANI_EAS_BUILD
    // (eas.json) tells it apart from a local build, which is the one place the code here is used.
    versionCodeFromEas: env.EAS_BUILD === 'true' || env.QUVANI_EAS_BUILD === '1',
  };
  const eas = {
    projectId: env.QUVANI_EAS_PROJECT_ID ? checkedProjectId(env.QUVANI_EAS_PROJECT_ID) : undefined,
    owner: env.QUVANI_EAS_OWNER ? checkedOwner(env.QUVANI_EAS_OWNER) : undefined,
  };
  const keystore = env.QUVANI_UPLOAD_KEYSTORE || '';
  const keyAlias = env.QUVANI_UPLOAD_KEY_ALIAS || '';
  if (Boolean(keystore) !== Boolean(keyAlias)) {
    throw new Error(
      'QUVANI_UPLOAD_KEYSTORE and QUVANI_UPLOAD_KEY_ALIAS must be given together: ' +
        `${keystore ? 'QUVANI_UPLOAD_KEY_ALIAS' : 'QUVANI_UPLOAD_KEYSTORE'} is missing`,
    );
  }
  // Only where the key is and its name; the passwords are Gradle's to read when it signs (plugins/withReleaseSigning).
  const signing = keystore ? { keystore, keyAlias } : null;
  const sitePermissions = resolveSitePermissions(env);
  return { siteHomeUrl, noContentCheckUrl, defaultCheckTargets, release, eas, signing, sitePermissions };
}

// A DNS name as Android's intent filters and Digital Asset Links take it: letters, digits and dashes in
// dot-separated labels, at least two labels; no scheme, port, path or wildcard.
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The hosts whose https links open the app (Android App Links), and the Firebase project file that turns
 * notifications on. Hosts default to the site's own; an empty value claims none. The preview's site is a
 * path on its own server, whose host the app takes at run time (`hosts` is then undefined).
 */
export function resolveReachSettings(
  env: Env,
  { siteHomeUrl, applicationId }: { siteHomeUrl: string; applicationId: string },
  exists: (path: string) => string | null = readProjectFile,
) {
  const rawHosts = env.QUVANI_APP_LINK_HOSTS;
  let appLinkHosts: string[] | undefined;
  if (rawHosts === undefined) {
    appLinkHosts = siteHomeUrl.startsWith('/') ? undefined : [new URL(siteHomeUrl).hostname];
  } else {
    appLinkHosts = [];
    for (const host of rawHosts
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)) {
      if (!HOST_NAME.test(host)) {
        throw new Error(
          `QUVANI_APP_LINK_HOSTS must list host names, comma-separated, without scheme, port, path or ` +
            `wildcard (like play.example,www.play.example): ${JSON.stringify(shown(host))}`,
        );
      }
      if (!appLinkHosts.includes(host)) appLinkHosts.push(host);
    }
  }
  const googleServicesFile = env.QUVANI_GOOGLE_SERVICES_FILE || '';
  if (googleServicesFile) checkedGoogleServices(googleServicesFile, applicationId, exists);
  return { appLinkHosts, googleServicesFile: googleServicesFile || null };
}

function readProjectFile(path: string): string | null {
  try {
    return readFileSync(resolvePath(process.cwd(), path), 'utf8');
  } catch {
    return null;
  }
}

/**
 * The Firebase project file Gradle's google-services plugin reads. Checked here so a wrong one stops the
 * config with the setting named, not a Gradle task minutes into a build.
 */
function checkedGoogleServices(path: string, applicationId: string, read: (path: string) => string | null) {
  const text = read(path);
  if (text === null) throw new Error(`QUVANI_GOOGLE_SERVICES_FILE names no readable file: ${path}`);
  let clients: { client_info?: { android_client_info?: { package_name?: string } } }[];
  try {
    const parsed = JSON.parse(text) as { project_info?: unknown; client?: typeof clients };
    if (!parsed.project_info || !Array.isArray(parsed.client)) throw new Error('not a Firebase file');
    clients = parsed.client;
  } catch {
    throw new Error(
      `QUVANI_GOOGLE_SERVICES_FILE must be the google-services.json the Firebase console gives: ${path}`,
    );
  }
  const packages = clients.map((c) => c.client_info?.android_client_info?.package_name);
  if (!packages.includes(applicationId)) {
    throw new Error(
      `QUVANI_GOOGLE_SERVICES_FILE has no Android app for ${applicationId} (it has ` +
        `${packages.filter(Boolean).join(', ') || 'none'}): add the app in the Firebase console and download it again`,
    );
  }
}

/**
 * The settings, or a stop that Expo's CLI prints once, as its own config errors, without a stack trace:
 * the message names the setting and is all the operator needs.
 */
function stopsOnce<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    if (error instanceof Error) error.name = 'ConfigError';
    throw error;
  }
}

/** One value from app.json or the environment; two that differ would link builds to the wrong project. */
function agreed(
  name: string,
  field: string,
  fromAppJson: string | undefined,
  fromEnv: string | undefined,
): string | undefined {
  if (fromEnv !== undefined && fromAppJson !== undefined && fromAppJson !== fromEnv) {
    throw new Error(
      `${name} (${fromEnv}) differs from ${field} in app.json (${fromAppJson}); keep one of them`,
    );
  }
  return fromEnv ?? fromAppJson;
}

// The palette's background and brandGreen (src/theme/palette.ts). Expo's config loader cannot
// import the app's TypeScript modules, so they are repeated here; a test keeps them equal.
const BACKGROUND = '#0A0A0A';
const BRAND_GREEN = '#178358';
// The channel pushes go to when the sender names none (src/notifications/channel.ts makes it; a test keeps them equal).
const NOTIFICATION_CHANNEL_ID = 'site-updates';

// The preview's site is a path on the preview's own origin; it has no Android build.
function siteOriginOf(siteHomeUrl: string): string {
  return siteHomeUrl.startsWith('/') ? '' : new URL(siteHomeUrl).origin;
}

// Read whenever Expo reads the config: an invalid setting stops `expo config`, `expo export`, prebuild and
// EAS Build here. `config` is app.json's, where `eas init` writes the project id; what it holds is kept.
export default (context: ConfigContext): ExpoConfig => stopsOnce(() => appConfig(context));

function appConfig({ config, projectRoot }: ConfigContext): ExpoConfig {
  const settings = resolveSettings(process.env, {
    updateExport: isUpdateExport(process.argv, process.env, ancestorCommandLines()),
  });
  const fromAppJson = config.extra ?? {};
  const projectId = agreed(
    'QUVANI_EAS_PROJECT_ID',
    'extra.eas.projectId',
    fromAppJson.eas?.projectId,
    settings.eas.projectId,
  );
  const owner = agreed('QUVANI_EAS_OWNER', 'owner', config.owner, settings.eas.owner);
  const sitePermissions = declaredPermissions(settings.sitePermissions);
  const storeBuild = isStoreBuild(process.env);
  const updates = resolveUpdatesSettings(process.env, {
    projectRoot: projectRoot ?? __dirname,
    projectId,
    storeBuild,
  });
  const crashReports = resolveCrashReportsSettings(process.env, storeBuild);
  const reach = resolveReachSettings(process.env, {
    siteHomeUrl: settings.siteHomeUrl,
    applicationId: settings.release.applicationId,
  });
  const notifications = reach.googleServicesFile !== null;
  return {
    ...config,
    name: 'QUVani',
    slug: 'quvani',
    ...(owner ? { owner } : {}),
    version: settings.release.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: BACKGROUND,
    icon: './assets/images/app_icon.png',
    platforms: ['android', 'web'],
    ...updatesConfig(updates),
    android: {
      package: settings.release.applicationId,
      ...(settings.release.versionCodeFromEas ? {} : { versionCode: settings.release.versionCode }),
      // Backups would carry the web view's cookies (the player's login) and the preferences;
      // plugins/withNoBackup also keeps them out of device-to-device transfers.
      allowBackup: false,
      ...(notifications ? { googleServicesFile: reach.googleServicesFile! } : {}),
      icon: './assets/images/app_icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/images/app_icon_foreground.png',
        backgroundColor: BRAND_GREEN,
      },
      // Only what the app uses. Web pages can never be granted camera, microphone or location unless
      // their setting is on (plugins/withSitePermissions), because otherwise the app does not hold them.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        ...sitePermissions,
        // Android 13+ asks the player, when the site's page asks for notifications.
        ...(notifications ? ['android.permission.POST_NOTIFICATIONS'] : []),
      ],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        // expo-notifications declares these: the first only reschedules local notifications, which the app
        // never schedules; the second only where notifications are on.
        'android.permission.RECEIVE_BOOT_COMPLETED',
        ...(notifications ? [] : ['android.permission.POST_NOTIFICATIONS']),
      ].filter((name) => !sitePermissions.includes(name)),
    },
    web: {
      output: 'single',
      name: 'QUVani',
      backgroundColor: BACKGROUND,
      themeColor: BACKGROUND,
    },
    plugins: [
      // Stops prebuild and every build when a library is installed without its patch from patches/.
      './plugins/withPatchedLibraries',
      // Left to right whatever the device's language: the app's texts are en-US only.
      [
        'expo-localization',
        { supportedLocales: { android: ['en-US'], ios: ['en-US'] }, supportsRTL: false, forcesRTL: false },
      ],
      './plugins/withLeftToRightOnly',
      './plugins/withNoBackup',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      './plugins/withSensorPortrait',
      ['./plugins/withReleaseSigning', settings.signing],
      [
        './plugins/withSitePermissions',
        { settings: settings.sitePermissions, siteOrigin: siteOriginOf(settings.siteHomeUrl) },
      ],
      ['./plugins/withAppLinks', { hosts: reach.appLinkHosts ?? [] }],
      ...(notifications
        ? [
            [
              'expo-notifications',
              {
                icon: './assets/images/notification_icon.png',
                color: BRAND_GREEN,
                defaultChannel: NOTIFICATION_CHANNEL_ID,
              },
            ] as [string, unknown],
          ]
        : []),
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
      'expo-updates',
      ...sentryPlugin(crashReports),
    ],
    // The preview serves the demo site at "/" and the app beside it on the same origin.
    ...(process.env.QUVANI_PREVIEW === '1'
      ? { experiments: { ...config.experiments, baseUrl: '/app' } }
      : {}),
    extra: {
      ...fromAppJson,
      ...(projectId ? { eas: { ...fromAppJson.eas, projectId } } : {}),
      siteHomeUrl: settings.siteHomeUrl,
      noContentCheckUrl: settings.noContentCheckUrl,
      defaultCheckTargets: settings.defaultCheckTargets,
      sitePermissions: settings.sitePermissions,
      // The public DSN only: what uploads source maps stays in the plugin's build-time options.
      ...(crashReports ? { crashReports: { dsn: crashReports.dsn } } : {}),
      ...(reach.appLinkHosts ? { appLinkHosts: reach.appLinkHosts } : {}),
      notifications,
    },
  };
}
