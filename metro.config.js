// Expo's Metro config with Sentry's serializer, which writes a debug id into each bundle and its source
// map, so a crash report finds the map the build uploaded for exactly that bundle (the embedded one and
// every update).
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname);
