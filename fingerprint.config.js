/**
 * Which parts of the project count for the runtime version (`runtimeVersion: { policy: "fingerprint" }`),
 * the key that decides which installed binaries an update reaches. Expo's "balanced" preset, and also the
 * config's `extra`: it holds only what the app's JavaScript reads (the site's address and other origins,
 * the check targets, the user-agent marker …), which an update's manifest carries and the app reads at
 * run time. A change there then travels in an update instead of making a runtime no phone has. What
 * changes native code (the application id, App Link hosts, permissions, notifications, the update
 * server) is outside `extra` and still counts.
 */
/** @type {import('expo/fingerprint').Config} */
const config = {
  sourceSkips: [
    // The "balanced" preset's own.
    'PackageJsonAndroidAndIosScriptsIfNotContainRun',
    'ExpoConfigVersions',
    'ExpoConfigRuntimeVersionIfString',
    'EasJson',
    'Easignore',
    'AutolinkingConfigPaths',
    // The run-time settings.
    'ExpoConfigExtraSection',
  ],
};

module.exports = config;
