// The app speaks en-US only. expo-localization's supportsRTL keeps React Native's layout from
// mirroring; this keeps the native views (the web view's dialogs, the launch screen) left to right too.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withLeftToRightOnly(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:supportsRtl'] = 'false';
    return cfg;
  });
};
