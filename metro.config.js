// Expo's Metro config with Sentry's serializer, which writes a debug id into each bundle and its source
// map, so a crash report finds the map the build uploaded for exactly that bundle (the embedded one and
// every update).
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);

// The web bundle carries the app config (its settings among them) inlined where expo-constants is
// transformed, and Metro keeps transformed modules from build to build: with the public config in the
// cache key, a bundle built after a setting changed never takes the old value from the cache.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;

module.exports = config;
