/**
 * Which optional libraries a bundle carries. A library the build has turned off (crash reports without a
 * DSN, updates without a server, notifications without the Firebase config) is swapped at bundle time for
 * a small stand-in under src/platform/absent/, so none of its code is in the bundle, let alone run.
 * Read by metro.config.js, so plain Node only.
 */
const path = require('node:path');

const ABSENT = path.dirname(require.resolve('../src/platform/absent/sentry.ts'));

/**
 * @typedef {object} Switches
 * @property {boolean} crashReports the Sentry SDK is bundled (a DSN is built in, or the preview, which
 *   takes one from its address)
 * @property {boolean} updates expo-updates is bundled (the build has an update server)
 * @property {boolean} notifications expo-notifications is bundled (the build has the Firebase config)
 */

/**
 * The switches of a resolved app config (`exp` of @expo/config's getConfig).
 * @param {{ updates?: { enabled?: boolean, url?: string }, extra?: Record<string, any> }} exp
 * @param {Record<string, string | undefined>} env
 * @returns {Switches}
 */
function switchesOf(exp, env) {
  const extra = exp.extra ?? {};
  return {
    crashReports: Boolean(extra.crashReports?.dsn) || env.QUVANI_PREVIEW === '1',
    updates: exp.updates?.enabled !== false && Boolean(exp.updates?.url),
    notifications: extra.notifications === true,
  };
}

/** `@sentry/react-native` and every other Sentry package it would bring. */
const SENTRY = /^@sentry(-internal)?\//;

/**
 * The stand-in file for a module name, or null when the real module is to be bundled.
 * @param {string} moduleName
 * @param {Switches} switches
 * @returns {string | null}
 */
function standInFor(moduleName, switches) {
  if (!switches.crashReports && SENTRY.test(moduleName)) return path.join(ABSENT, 'sentry.ts');
  if (!switches.updates && moduleName === 'expo-updates') return path.join(ABSENT, 'expoUpdates.ts');
  if (!switches.notifications && moduleName === 'expo-notifications') {
    return path.join(ABSENT, 'expoNotifications.ts');
  }
  return null;
}

// The SDK's own user-feedback widget and session replay, which the app never starts: their modules are
// left out of the bundle (Metro's empty module) where the rest of the SDK imports them. The web SDK's
// replay, replay canvas and feedback packages are left out by the SDK's Metro options.
const SENTRY_SDK_CODE = /[\\/]node_modules[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]/;
const UNUSED_SENTRY_PART = /^\.{1,2}\/(\.\.\/)*(feedback|replay)\//;

/**
 * Whether a module the SDK imports is one of its parts the app never uses.
 * @param {string} moduleName
 * @param {string} originModulePath the importing file
 */
function isUnusedSentryPart(moduleName, originModulePath) {
  return SENTRY_SDK_CODE.test(originModulePath) && UNUSED_SENTRY_PART.test(moduleName);
}

/**
 * Metro's resolveRequest with the stand-ins in front of `next` (the config's own resolver, or Metro's).
 * @param {Switches} switches
 * @param {((context: any, moduleName: string, platform: string | null) => any) | undefined} next
 */
function withStandIns(switches, next) {
  return (
    /** @type {any} */ context,
    /** @type {string} */ moduleName,
    /** @type {string | null} */ platform,
  ) => {
    const standIn = standInFor(moduleName, switches);
    if (standIn !== null) return { type: 'sourceFile', filePath: standIn };
    if (isUnusedSentryPart(moduleName, context.originModulePath ?? '')) return { type: 'empty' };
    return next ? next(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = { switchesOf, standInFor, isUnusedSentryPart, withStandIns };
