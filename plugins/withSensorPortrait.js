// Portrait up and down: Expo's `orientation: 'portrait'` writes "portrait" (upright only) into the
// manifest; the app also allows upside-down portrait wherever the device offers it.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withSensorPortrait(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return cfg;
  });
};
