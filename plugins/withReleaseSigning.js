// Release builds made locally are signed with the upload key that QUVANI_UPLOAD_KEYSTORE and
// QUVANI_UPLOAD_KEY_ALIAS name, written into android/app/build.gradle by every prebuild, so
// `prebuild --clean` keeps it. Only the keystore's path and the alias are written; Gradle reads the two
// passwords when it signs, from the environment or from Gradle properties of the same names
// (~/.gradle/gradle.properties), so they never pass through the config and are never in the project.
// Without the settings the project keeps Expo's default (release signed with the debug key).
const fs = require('fs');
const path = require('path');
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_PASSWORD = 'QUVANI_UPLOAD_STORE_PASSWORD';
const KEY_PASSWORD = 'QUVANI_UPLOAD_KEY_PASSWORD';
const BEGIN = '// @generated begin quvani-release-signing';
const END = '// @generated end quvani-release-signing';

/** A Groovy string literal that holds `value` exactly. */
const groovy = (value) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const password = (name) => `System.getenv(${groovy(name)}) ?: findProperty(${groovy(name)})`;

function releaseSigningConfig(indent, keystore, keyAlias) {
  return [
    BEGIN,
    'release {',
    `    storeFile file(${groovy(keystore)})`,
    `    storePassword ${password(STORE_PASSWORD)}`,
    `    keyAlias ${groovy(keyAlias)}`,
    `    keyPassword ${password(KEY_PASSWORD)}`,
    '}',
    END,
  ]
    .map((line) => indent + line)
    .join('\n');
}

/** Fails loudly when Expo's template changes shape, rather than leaving release builds on the debug key. */
function replaced(contents, pattern, replacement, what) {
  if (!pattern.test(contents)) {
    throw new Error(`plugins/withReleaseSigning: android/app/build.gradle has no ${what}`);
  }
  return contents.replace(pattern, replacement);
}

function withSigning(contents, keystore, keyAlias) {
  // A prebuild without --clean runs on the file it wrote before: the old block goes first.
  const previous = new RegExp(`\\n[ \\t]*${BEGIN}[\\s\\S]*?${END}`);
  let gradle = contents.replace(previous, '');
  gradle = replaced(
    gradle,
    /\n([ \t]*)signingConfigs \{\n/,
    (line, indent) => `${line}${releaseSigningConfig(`${indent}    `, keystore, keyAlias)}\n`,
    'signingConfigs block',
  );
  return replaced(
    gradle,
    /(\n[ \t]*buildTypes \{[\s\S]*?\n[ \t]*release \{[\s\S]*?\n[ \t]*signingConfig )signingConfigs\.\w+/,
    '$1signingConfigs.release',
    'release build type with a signingConfig',
  );
}

module.exports = function withReleaseSigning(config, signing) {
  if (!signing) return config;
  return withAppBuildGradle(config, (cfg) => {
    const keystore = path.resolve(cfg.modRequest.projectRoot, signing.keystore);
    if (!fs.statSync(keystore, { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`QUVANI_UPLOAD_KEYSTORE names no keystore file: ${keystore}`);
    }
    cfg.modResults.contents = withSigning(cfg.modResults.contents, keystore, signing.keyAlias);
    return cfg;
  });
};

module.exports.withSigning = withSigning;
