// Expo's Metro config, with the optional libraries a build has turned off swapped for stand-ins
// (appConfig/bundleSwitches.js), read from the same app config the build uses. With crash reports on,
// Sentry's serializer writes a debug id into each bundle and its source map, so a report finds the map
// the build uploaded for exactly that bundle (the embedded one and every update); the SDK's web replay
// and feedback, which the app never uses, stay out.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { switchesOf, withStandIns } = require('./appConfig/bundleSwitches');

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const switches = switchesOf(exp, process.env);

const config = switches.crashReports
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname, {
      includeWebReplay: false,
      includeWebFeedback: false,
    })
  : getDefaultConfig(__dirname);

config.resolver.resolveRequest = withStandIns(switches, config.resolver.resolveRequest);

// The web bundle carries the app config (its settings among them) inlined where expo-constants is
// transformed, and Metro keeps transformed modules from build to build: with the public config in the
// cache key, a bundle built after a setting changed never takes the old value from the cache.
const settingsKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;

module.exports = config;
