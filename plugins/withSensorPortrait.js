// Portrait up and down: Expo's `orientation: 'portrait'` writes "portrait" (upright only) into the
// manifest; the app also allows upside-down portrait wherever the device offers it.
//
// Android 16 ignores the orientation of apps that target API level 36 on screens 600 dp and wider
// (tablets, unfolded foldables), so there the app would turn to landscape. The manifest property below
// is Android's documented opt-out, and the app keeps portrait on those screens too (letterboxed).
// It expires: Android ignores it for apps that target API level 37 (Android 17), so moving the target
// to 37 means laying every screen out for landscape first. test/androidManifest.test.ts fails then.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const ALLOW_RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

module.exports = function withSensorPortrait(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const others = (application.property ?? []).filter(
      (p) => p.$['android:name'] !== ALLOW_RESTRICTED_RESIZABILITY,
    );
    application.property = [
      ...others,
      { $: { 'android:name': ALLOW_RESTRICTED_RESIZABILITY, 'android:value': 'true' } },
    ];
    return cfg;
  });
};
