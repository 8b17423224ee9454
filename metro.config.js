// Expo's Metro config, with the optional libraries a build has turned off swapped for stand-ins
// (appConfig/bundleSwitches.js), read from the same app config the build uses. With crash reports on,
// Sentry's serializer writes a debug id into each bundle and its source map, so a report finds the map
// the build uploaded for exactly that bundle (the embedded one and every update); the SDK's web replay
// and feedback, which the app never uses, stay out.
const { getConfig } = require('@expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { switchesOf, withStandIns } = require('./appConfig/bundleSwitches');

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const switches = switchesOf(exp, process.env);

const config = switches.crashReports
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname, {
      includeWebReplay: false,
      includeWebFeedback: false,
    })
  : getDefaultConfig(__dirname);

config.resolver.resolveRequest = withStandIns(switches, config.resolver.resolveRequest);

module.exports = config;
