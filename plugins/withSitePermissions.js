// What the site's pages may ask of the phone. The camera, the microphone and location are operator
// settings, off by default: a permission the manifest does not declare can never reach a page, and the
// web view's code (patches/) asks Android only for what is declared, and only for the site's origins,
// which the app hands it at run time (the `siteOrigins` prop), so an update can move the site.
//
// Always declared: the queries that let a file input with `capture` find the camera app on Android 11
// and later (package visibility), which needs no permission of the app's own.
const { withAndroidManifest } = require('expo/config-plugins');

const SETTINGS = {
  camera: 'QUVANI_SITE_CAMERA',
  microphone: 'QUVANI_SITE_MICROPHONE',
  location: 'QUVANI_SITE_LOCATION',
};

// Android's web view needs MODIFY_AUDIO_SETTINGS (a normal permission, granted at install) for a page's
// microphone; location declares both, so the player can choose "approximate", which Android offers first.
const PERMISSIONS = {
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
};

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** The three settings from the environment: "1" turns one on; anything else but empty stops the build. */
function resolveSitePermissions(env) {
  const result = {};
  for (const [key, name] of Object.entries(SETTINGS)) {
    const value = env[name] || '';
    if (value !== '' && value !== '1') {
      throw new Error(`${name} must be 1 (pages of the site may ask) or not set: ${JSON.stringify(value)}`);
    }
    result[key] = value === '1';
  }
  return result;
}

/** The Android permissions the settings that are on add to the manifest. */
function declaredPermissions(settings) {
  return Object.keys(PERMISSIONS).flatMap((key) => (settings[key] ? PERMISSIONS[key] : []));
}

function withSitePermissions(config, { settings }) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = (manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    const present = new Set(intents.flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])));
    const missing = CAPTURE_ACTIONS.filter((action) => !present.has(action));
    if (missing.length > 0) {
      manifest.queries = [
        ...(manifest.queries ?? []),
        { intent: missing.map((action) => ({ action: [{ $: { 'android:name': action } }] })) },
      ];
    }
    if (settings.camera) {
      // Phones without a camera still get the app; the page's request is then refused by the web view.
      const features = (manifest['uses-feature'] ?? []).filter(
        (f) => f.$['android:name'] !== 'android.hardware.camera',
      );
      manifest['uses-feature'] = [
        ...features,
        { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
      ];
    }
    return cfg;
  });
}

module.exports = withSitePermissions;
module.exports.resolveSitePermissions = resolveSitePermissions;
module.exports.declaredPermissions = declaredPermissions;
