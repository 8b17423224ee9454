/**
 * How players reach the app from outside it: the hosts whose https links open it (Android App Links), and
 * the Firebase project file that turns notifications on. Imported by app.config.ts, so plain Node only.
 */
const { readFileSync } = require('node:fs');
const { resolve: resolvePath } = require('node:path');

const { reservedHostProblem, shown } = require('./addresses');

/** @typedef {Record<string, string | undefined>} Env */

// A DNS name as Android's intent filters and Digital Asset Links take it: letters, digits and dashes in
// dot-separated labels, at least two labels; no scheme, port, path or wildcard.
const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The hosts whose https links open the app, and the Firebase project file. Hosts default to the site's
 * own; an empty value claims none. The preview's site is a path on its own server, whose host the app
 * takes at run time (`hosts` is then undefined). A store build claims no reserved name (.example, .test…):
 * Android could never verify it, and its links would open the browser.
 */
/**
 * @param {Env} env
 * @param {{ siteHomeUrl: string; applicationId: string; storeBuild?: boolean }} site
 * @param {(path: string) => string | null} [exists]
 * @returns {{ appLinkHosts: string[] | undefined; googleServicesFile: string | null }}
 */
function resolveReachSettings(
  env,
  { siteHomeUrl, applicationId, storeBuild = false },
  exists = readProjectFile,
) {
  const rawHosts = env.QUVANI_APP_LINK_HOSTS;
  /** @type {string[] | undefined} */
  let appLinkHosts;
  if (rawHosts === undefined) {
    appLinkHosts = siteHomeUrl.startsWith('/') ? undefined : [new URL(siteHomeUrl).hostname];
  } else {
    appLinkHosts = [];
    for (const host of rawHosts
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)) {
      if (!HOST_NAME.test(host)) {
        throw new Error(
          `QUVANI_APP_LINK_HOSTS must list host names, comma-separated, without scheme, port, path or ` +
            `wildcard (like play.example,www.play.example): ${JSON.stringify(shown(host))}`,
        );
      }
      const reserved = storeBuild ? reservedHostProblem(host) : null;
      if (reserved) {
        throw new Error(
          `QUVANI_APP_LINK_HOSTS must name hosts a player's phone can reach in a store build, not ${reserved}: ${host}`,
        );
      }
      if (!appLinkHosts.includes(host)) appLinkHosts.push(host);
    }
  }
  const googleServicesFile = env.QUVANI_GOOGLE_SERVICES_FILE || '';
  if (googleServicesFile) checkedGoogleServices(googleServicesFile, applicationId, exists);
  return { appLinkHosts, googleServicesFile: googleServicesFile || null };
}

/**
 * @param {string} path
 * @returns {string | null}
 */
function readProjectFile(path) {
  try {
    return readFileSync(resolvePath(process.cwd(), path), 'utf8');
  } catch {
    return null;
  }
}

/**
 * The Firebase project file Gradle's google-services plugin reads. Checked here so a wrong one stops the
 * config with the setting named, not a Gradle task minutes into a build.
 */
/**
 * @param {string} path
 * @param {string} applicationId
 * @param {(path: string) => string | null} read
 */
function checkedGoogleServices(path, applicationId, read) {
  const text = read(path);
  if (text === null) throw new Error(`QUVANI_GOOGLE_SERVICES_FILE names no readable file: ${path}`);
  /** @type {{ client_info?: { android_client_info?: { package_name?: string } } }[]} */
  let clients;
  try {
    const parsed = JSON.parse(text);
    if (!parsed.project_info || !Array.isArray(parsed.client)) throw new Error('not a Firebase file');
    clients = parsed.client;
  } catch {
    throw new Error(
      `QUVANI_GOOGLE_SERVICES_FILE must be the google-services.json the Firebase console gives: ${path}`,
    );
  }
  const packages = clients.map((c) => c.client_info?.android_client_info?.package_name);
  if (!packages.includes(applicationId)) {
    throw new Error(
      `QUVANI_GOOGLE_SERVICES_FILE has no Android app for ${applicationId} (it has ` +
        `${packages.filter(Boolean).join(', ') || 'none'}): add the app in the Firebase console and download it again`,
    );
  }
}

module.exports = { resolveReachSettings };
