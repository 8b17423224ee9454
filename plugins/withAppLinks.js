// Android App Links: https links to the claimed hosts open the app instead of the browser. `autoVerify`
// has Android check each host's /.well-known/assetlinks.json (npm run assetlinks prints it) at install,
// so the app opens them without asking which app to use. No hosts, no filter: links stay the browser's.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const MARK = 'quvani-app-links';

module.exports = function withAppLinks(config, { hosts = [] } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    // Prebuild without --clean edits the manifest it wrote before: the filter is replaced, never doubled.
    const others = (activity['intent-filter'] ?? []).filter((f) => f.$?.['data-generated'] !== MARK);
    activity['intent-filter'] = hosts.length
      ? [
          ...others,
          {
            $: { 'android:autoVerify': 'true', 'data-generated': MARK },
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [
              { $: { 'android:name': 'android.intent.category.DEFAULT' } },
              { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
            ],
            data: [
              { $: { 'android:scheme': 'https' } },
              ...hosts.map((host) => ({ $: { 'android:host': host } })),
            ],
          },
        ]
      : others;
    return cfg;
  });
};
