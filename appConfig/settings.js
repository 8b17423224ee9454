/**
 * Build-time settings. Each can be overridden by an environment variable when the bundle is built
 * (`QUVANI_SITE_HOME_URL=https://… npx expo export …`); the app reads them from `extra` at run time.
 * Imported by app.config.ts, so plain Node only.
 */
const { resolveSitePermissions } = require('../plugins/withSitePermissions');
const { checkedUrl, checkStoreAddresses } = require('./addresses');
const {
  checkedApplicationId,
  checkedOwner,
  checkedProjectId,
  checkedVersionCode,
  checkedVersionName,
  isStoreBuild,
} = require('./release');

/** @typedef {Record<string, string | undefined>} Env */

const DEFAULT_SITE_HOME_URL = 'https://quvani.example/';
const DEFAULT_NO_CONTENT_CHECK_URL = 'https://connectivitycheck.gstatic.com/generate_204';
// Public services run by others (docs/release.md says what each receives): an operator gives their own.
const DEFAULT_CHECK_TARGETS = [
  'https://one.one.one.one/', // a public DNS resolver's web front
  'https://api.ipify.org/', // a public IP-echo service
  'https://jsonplaceholder.typicode.com/todos/1', // a public placeholder REST API
  'https://pokeapi.co/api/v2/ability/?limit=1', // a public game-data REST API
];
// One answer is enough and all start at once, so more than a few only adds requests to every check.
const MAX_CHECK_TARGETS = 8;
/** Release settings: the store listing's identity and the version a build carries. */
const DEFAULT_APPLICATION_ID = 'com.quvani.app';
const DEFAULT_VERSION_NAME = '1.0.0';
const DEFAULT_VERSION_CODE = 1;

/** `updateExport`: the config is read for a bundle published as an update, which meets a store build's rules. */
/**
 * @param {Env} env
 * @param {{ updateExport?: boolean }} [options]
 */
function resolveSettings(env, { updateExport = false } = {}) {
  const preview = env.QUVANI_PREVIEW === '1';
  // A development build (EAS's development profile, or a local build for no store) may show the demo
  // site that `npm run preview` serves from the computer over plain http; only its debug variant lets
  // cleartext through, to that host alone (plugins/withDevServerCleartext).
  const development =
    !preview &&
    !updateExport &&
    !isStoreBuild(env) &&
    (env.EAS_BUILD_PROFILE || 'development') === 'development';
  const siteHomeUrl = checkedUrl(
    'QUVANI_SITE_HOME_URL',
    env.QUVANI_SITE_HOME_URL || DEFAULT_SITE_HOME_URL,
    preview,
    (u) => (u.pathname === '/' && !u.search && !u.hash ? null : 'must be a home address with the path "/"'),
    { localHttp: development },
  );
  const devServerHost = siteHomeUrl.startsWith('http:') ? new URL(siteHomeUrl).hostname : null;
  const noContentCheckUrl = checkedUrl(
    'QUVANI_NO_CONTENT_CHECK_URL',
    env.QUVANI_NO_CONTENT_CHECK_URL || DEFAULT_NO_CONTENT_CHECK_URL,
    preview,
    (u) => (u.pathname === '/generate_204' ? null : 'must have the path "/generate_204"'),
  );
  const writtenSite = env.QUVANI_SITE_HOME_URL || DEFAULT_SITE_HOME_URL;
  const writtenNoContent = env.QUVANI_NO_CONTENT_CHECK_URL || DEFAULT_NO_CONTENT_CHECK_URL;
  const rawTargets = env.QUVANI_CHECK_TARGETS
    ? env.QUVANI_CHECK_TARGETS.split(',').map((t) => t.trim())
    : DEFAULT_CHECK_TARGETS;
  if (rawTargets.length < 1 || rawTargets.length > MAX_CHECK_TARGETS || rawTargets.includes('')) {
    throw new Error(
      `QUVANI_CHECK_TARGETS must list one to ${MAX_CHECK_TARGETS} addresses, comma-separated, got ` +
        `${rawTargets.filter(Boolean).length}${rawTargets.includes('') ? ' and an empty one' : ''}`,
    );
  }
  const defaultCheckTargets = rawTargets.map((t) =>
    checkedUrl('QUVANI_CHECK_TARGETS', t, preview, () => null),
  );
  const rawOrigins = (env.QUVANI_SITE_ORIGINS || '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const homeOrigin = siteHomeUrl.startsWith('/') ? '' : new URL(siteHomeUrl).origin;
  /** @type {string[]} */
  const siteOrigins = [];
  for (const written of rawOrigins) {
    // Full addresses even in the preview: an origin is a scheme and a host, which a path has not.
    const origin = new URL(
      checkedUrl('QUVANI_SITE_ORIGINS', written, false, (u) =>
        u.pathname === '/' && !u.search && !u.hash
          ? null
          : 'must list origins (https://host or https://host:port), with no path, query or fragment',
      ),
    ).origin;
    if (origin !== homeOrigin && !siteOrigins.includes(origin)) siteOrigins.push(origin);
  }
  const userAgentMarker = checkedUserAgentMarker(env.QUVANI_USER_AGENT_MARKER, versionNameOf(env));
  const storeBuild = isStoreBuild(env);
  const keystore = env.QUVANI_UPLOAD_KEYSTORE || '';
  const keyAlias = env.QUVANI_UPLOAD_KEY_ALIAS || '';
  if (Boolean(keystore) !== Boolean(keyAlias)) {
    throw new Error(
      'QUVANI_UPLOAD_KEYSTORE and QUVANI_UPLOAD_KEY_ALIAS must be given together: ' +
        `${keystore ? 'QUVANI_UPLOAD_KEY_ALIAS' : 'QUVANI_UPLOAD_KEYSTORE'} is missing`,
    );
  }
  // What the upload key signs, Google Play takes: such a build is a store build, and is checked as one.
  // An update is held to those rules already and is signed by no key of these.
  if (keystore && !storeBuild && !updateExport) {
    throw new Error(
      'QUVANI_STORE_BUILD=1 is missing: a build signed with the upload key (QUVANI_UPLOAD_KEYSTORE) is one ' +
        'Google Play takes, so it must be a store build; leave the upload key out for a tester build',
    );
  }
  if (storeBuild || updateExport) {
    checkStoreAddresses(
      [
        ['QUVANI_SITE_HOME_URL', siteHomeUrl, writtenSite],
        ['QUVANI_NO_CONTENT_CHECK_URL', noContentCheckUrl, writtenNoContent],
        ...defaultCheckTargets.map(
          (t, i) => /** @type {[string, string, string]} */ (['QUVANI_CHECK_TARGETS', t, rawTargets[i]]),
        ),
        ...rawOrigins.map(
          (o) => /** @type {[string, string, string]} */ (['QUVANI_SITE_ORIGINS', new URL(o).href, o]),
        ),
      ],
      DEFAULT_SITE_HOME_URL,
      storeBuild ? 'a store build' : 'an update',
    );
  }
  const release = {
    applicationId: checkedApplicationId(env.QUVANI_APPLICATION_ID || DEFAULT_APPLICATION_ID),
    versionName: versionNameOf(env),
    versionCode: checkedVersionCode(env.QUVANI_VERSION_CODE || String(DEFAULT_VERSION_CODE)),
    // EAS keeps the version code ("appVersionSource": "remote") and writes it into the native project on
    // its builder, where it sets EAS_BUILD. eas-cli also reads this config on the operator's machine before
    // it uploads, and warns about a code it would ignore; there only the build profiles' own QUVANI_EAS_BUILD
    // (eas.json) tells it apart from a local build, which is the one place the code here is used.
    versionCodeFromEas: env.EAS_BUILD === 'true' || env.QUVANI_EAS_BUILD === '1',
  };
  const eas = {
    projectId: env.QUVANI_EAS_PROJECT_ID ? checkedProjectId(env.QUVANI_EAS_PROJECT_ID) : undefined,
    owner: env.QUVANI_EAS_OWNER ? checkedOwner(env.QUVANI_EAS_OWNER) : undefined,
  };
  // Only where the key is and its name; the passwords are Gradle's to read when it signs (plugins/withReleaseSigning).
  const signing = keystore ? { keystore, keyAlias } : null;
  const sitePermissions = resolveSitePermissions(env);
  return {
    siteHomeUrl,
    siteOrigins,
    noContentCheckUrl,
    defaultCheckTargets,
    userAgentMarker,
    release,
    eas,
    signing,
    sitePermissions,
    devServerHost,
  };
}

/** @param {Env} env */
function versionNameOf(env) {
  return checkedVersionName(env.QUVANI_VERSION_NAME || DEFAULT_VERSION_NAME);
}

// Product tokens as a User-Agent header writes them ("Name/1.2", several separated by spaces).
const TOKEN = "[A-Za-z0-9!#$%&'*+.^_`|~-]+";
const PRODUCTS = new RegExp(`^${TOKEN}(/${TOKEN})?( ${TOKEN}(/${TOKEN})?)*$`);

/**
 * What the web view adds to its user agent, so the site can tell the app from a browser: by default
 * "QUVani/<version name>"; given, that text (product tokens); given empty, nothing.
 */
/**
 * @param {string | undefined} value
 * @param {string} versionName
 * @returns {string}
 */
function checkedUserAgentMarker(value, versionName) {
  if (value === undefined) return `QUVani/${versionName}`;
  const marker = value.trim();
  if (marker !== '' && (!PRODUCTS.test(marker) || marker.length > 100)) {
    throw new Error(
      'QUVANI_USER_AGENT_MARKER must be product tokens as a user agent writes them (like ' +
        `"PlayApp/2.1"), up to 100 characters, or empty for none: ${JSON.stringify(value)}`,
    );
  }
  return marker;
}

module.exports = {
  DEFAULT_SITE_HOME_URL,
  DEFAULT_NO_CONTENT_CHECK_URL,
  DEFAULT_CHECK_TARGETS,
  DEFAULT_APPLICATION_ID,
  DEFAULT_VERSION_NAME,
  DEFAULT_VERSION_CODE,
  resolveSettings,
};
