// Plain http to the computer, in development builds only. The template's debug variants (debug and
// debugOptimized, what `npx expo run:android` and EAS's development profile build) let cleartext through
// to every host, for Metro; when the site is the demo site `npm run preview` serves from the computer
// (an http address on the local network, which only a development build accepts: appConfig/settings.js),
// those variants let it through to that one host instead, which serves Metro too. Release builds never
// get either: their manifest is the main one, and Android refuses cleartext there.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const VARIANTS = ['debug', 'debugOptimized'];
const CONFIG_NAME = 'dev_server_network_security_config';

/** The debug variants' network security config: cleartext to `host`, nowhere else. */
function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

const CLEARTEXT = 'android:usesCleartextTraffic="true"';
const REPLACED = 'tools:replace="android:usesCleartextTraffic"';

/** The variant's manifest with the blanket cleartext switched for the config; stops if the template moved. */
function narrowed(manifest, file) {
  if (!manifest.includes(CLEARTEXT) || !manifest.includes(REPLACED)) {
    throw new Error(
      `${file} no longer holds ${CLEARTEXT} with ${REPLACED}: plugins/withDevServerCleartext must follow the template`,
    );
  }
  return manifest
    .replace(CLEARTEXT, `android:networkSecurityConfig="@xml/${CONFIG_NAME}"`)
    .replace(REPLACED, 'tools:replace="android:networkSecurityConfig"');
}

module.exports = function withDevServerCleartext(config, { host } = {}) {
  if (!host) return config;
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      for (const variant of VARIANTS) {
        const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src', variant);
        const manifest = path.join(dir, 'AndroidManifest.xml');
        fs.writeFileSync(manifest, narrowed(fs.readFileSync(manifest, 'utf8'), manifest));
        fs.mkdirSync(path.join(dir, 'res/xml'), { recursive: true });
        fs.writeFileSync(path.join(dir, 'res/xml', `${CONFIG_NAME}.xml`), networkSecurityConfig(host));
      }
      return cfg;
    },
  ]);
};
