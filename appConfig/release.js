/**
 * Release settings: the store listing's identity (application id), the version a build carries, the EAS
 * project it belongs to, and whether it is a build for the store. Imported by app.config.ts, so plain Node only.
 */

/** @typedef {Record<string, string | undefined>} Env */

// Android rejects these as a segment of an application id, which is also the Java package of the app's code.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while'
  ).split(' '),
);
// Google Play's largest accepted version code.
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * @param {string} value
 * @returns {string}
 */
function checkedApplicationId(value) {
  const segments = value.split('.');
  const valid =
    segments.length >= 2 && segments.every((s) => /^[A-Za-z][A-Za-z0-9_]*$/.test(s) && !JAVA_KEYWORDS.has(s));
  if (!valid) {
    throw new Error(
      `QUVANI_APPLICATION_ID must be two or more dot-separated Java identifiers, each starting with a letter ` +
        `and none a Java keyword (like com.example.app): ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * @param {string} value
 * @returns {string}
 */
function checkedVersionName(value) {
  if (!/^\d+(\.\d+){0,3}(-[0-9A-Za-z]+(\.[0-9A-Za-z]+)*)?$/.test(value)) {
    throw new Error(
      `QUVANI_VERSION_NAME must be numbers separated by dots, with an optional suffix (like 1.4.0 or 1.4.0-beta.2): ` +
        JSON.stringify(value),
    );
  }
  return value;
}

/**
 * @param {string} value
 * @returns {number}
 */
function checkedVersionCode(value) {
  const code = /^[1-9]\d*$/.test(value) ? Number(value) : NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    throw new Error(
      `QUVANI_VERSION_CODE must be a positive integer no larger than ${MAX_VERSION_CODE}: ${JSON.stringify(value)}`,
    );
  }
  return code;
}

// An EAS project id, as `eas init` prints it and expo.dev shows it.
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Expo's rule for account names: letters and digits, with single dots, dashes or underscores between them.
const ACCOUNT_NAME = /^[A-Za-z0-9]([._-]?[A-Za-z0-9])*$/;

/**
 * @param {string} value
 * @returns {string}
 */
function checkedProjectId(value) {
  if (!PROJECT_ID.test(value)) {
    throw new Error(
      `QUVANI_EAS_PROJECT_ID must be an EAS project id (like 0f3a…-…, as expo.dev shows it): ${JSON.stringify(value)}`,
    );
  }
  return value.toLowerCase();
}

/**
 * @param {string} value
 * @returns {string}
 */
function checkedOwner(value) {
  if (value.length < 3 || value.length > 128 || !ACCOUNT_NAME.test(value)) {
    throw new Error(
      `QUVANI_EAS_OWNER must be an Expo account name: 3 to 128 letters and digits, with single ".", "-" or "_" ` +
        `between them: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * A build meant for Google Play. EAS's builders name the profile in EAS_BUILD_PROFILE (eas-cli does not set
 * it when it reads the config on the operator's machine, so a site kept in the EAS environment still
 * resolves there); a release built locally says so with QUVANI_STORE_BUILD=1.
 */
/**
 * @param {Env} env
 * @returns {boolean}
 */
function isStoreBuild(env) {
  const marker = env.QUVANI_STORE_BUILD || '';
  if (marker !== '' && marker !== '1') {
    throw new Error(
      `QUVANI_STORE_BUILD must be 1 (a build for the store) or not set: ${JSON.stringify(marker)}`,
    );
  }
  return marker === '1' || env.EAS_BUILD_PROFILE === 'production';
}

module.exports = {
  checkedApplicationId,
  checkedVersionName,
  checkedVersionCode,
  checkedProjectId,
  checkedOwner,
  isStoreBuild,
};
