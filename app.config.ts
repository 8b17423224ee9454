import type { ConfigContext, ExpoConfig } from 'expo/config';

import { brand } from './brand';
import { declaredPermissions } from './plugins/withSitePermissions';
import { resolveCrashReportsSettings, sentryPlugin } from './appConfig/crashReports';
import { resolveReachSettings } from './appConfig/reach';
import { isStoreBuild } from './appConfig/release';
import { DEFAULT_CHECK_TARGETS, resolveSettings } from './appConfig/settings';
import {
  ancestorCommandLines,
  isUpdateExport,
  resolveUpdatesSettings,
  updatesConfig,
} from './appConfig/updates';

// The settings' readers and checks live in appConfig/ (plain Node, as Expo's config loader needs them);
// these are what scripts and tests read of them.
export {
  DEFAULT_APPLICATION_ID,
  DEFAULT_CHECK_TARGETS,
  DEFAULT_NO_CONTENT_CHECK_URL,
  DEFAULT_SITE_HOME_URL,
  DEFAULT_VERSION_CODE,
  DEFAULT_VERSION_NAME,
  resolveSettings,
} from './appConfig/settings';
export { isStoreBuild } from './appConfig/release';
export { resolveReachSettings } from './appConfig/reach';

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

// The brand's (brand.js, which the app's palette reads too).
const BACKGROUND = brand.palette.background;
const BRAND_GREEN = brand.palette.brandGreen;
// The channel pushes go to when the sender names none (src/notifications/channel.ts makes it; a test keeps them equal).
const NOTIFICATION_CHANNEL_ID = 'site-updates';

/**
 * A store build that keeps the default check targets sends every player's check to services run by
 * others (docs/release.md names them); said once per command, since Expo reads the config several times.
 */
function noteDefaultCheckTargets(env: NodeJS.ProcessEnv, storeBuild: boolean): void {
  const said = globalThis as { quvaniSaidDefaultTargets?: boolean };
  if (!storeBuild || env.QUVANI_CHECK_TARGETS || said.quvaniSaidDefaultTargets) return;
  said.quvaniSaidDefaultTargets = true;
  console.warn(
    `QUVANI_CHECK_TARGETS is not given: every connection check also asks ${DEFAULT_CHECK_TARGETS.map(
      (t) => new URL(t).host,
    ).join(', ')} (public services run by others, which see each player's address); give your own ` +
      'to keep the checks to your servers',
  );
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
  noteDefaultCheckTargets(process.env, storeBuild);
  const updates = resolveUpdatesSettings(process.env, {
    projectRoot: projectRoot ?? __dirname,
    projectId,
    storeBuild,
  });
  const crashReports = resolveCrashReportsSettings(process.env, storeBuild);
  const reach = resolveReachSettings(process.env, {
    siteHomeUrl: settings.siteHomeUrl,
    applicationId: settings.release.applicationId,
    storeBuild,
  });
  const notifications = reach.googleServicesFile !== null;
  return {
    ...config,
    name: brand.name,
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
      name: brand.name,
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
      // The site's origins are not written here: the app hands them to the web view at run time, so
      // an update can move the site.
      ['./plugins/withSitePermissions', { settings: settings.sitePermissions }],
      ['./plugins/withAppLinks', { hosts: reach.appLinkHosts ?? [] }],
      // The demo site from the computer over http: a development build's debug variant only.
      ['./plugins/withDevServerCleartext', { host: settings.devServerHost }],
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
    // What only the app's JavaScript reads. An update's manifest carries this section and the app reads
    // it at run time, and fingerprint.config.js leaves it out of the runtime version: a change here
    // travels in an update. Whatever native code needs of it comes from JavaScript (the web view's props).
    extra: {
      ...fromAppJson,
      ...(projectId ? { eas: { ...fromAppJson.eas, projectId } } : {}),
      siteHomeUrl: settings.siteHomeUrl,
      siteOrigins: settings.siteOrigins,
      noContentCheckUrl: settings.noContentCheckUrl,
      defaultCheckTargets: settings.defaultCheckTargets,
      userAgentMarker: settings.userAgentMarker,
      sitePermissions: settings.sitePermissions,
      // The public DSN only: what uploads source maps stays in the plugin's build-time options.
      ...(crashReports ? { crashReports: { dsn: crashReports.dsn } } : {}),
      ...(reach.appLinkHosts ? { appLinkHosts: reach.appLinkHosts } : {}),
      notifications,
    },
  };
}
