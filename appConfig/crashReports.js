/**
 * Crash reports (@sentry/react-native): off unless the operator gives a DSN. Imported by app.config.ts,
 * so plain Node only.
 */
/** @typedef {Record<string, string | undefined>} Env */

// Sentry's names for an organisation and a project: lower-case letters, digits, "-" and "_".
const SLUG = /^[a-z0-9][a-z0-9_-]{0,49}$/;

/**
 * A DSN names where events go and the project's public key. It is built into every copy of the app, so
 * it must carry no secret key (the old `key:secret@` form) and must go over https; a local receiver on
 * the loopback address is accepted outside a store build, for trying the reports out.
 */
/**
 * @param {string} value
 * @param {boolean} storeBuild
 */
function checkedDsn(value, storeBuild) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error('QUVANI_SENTRY_DSN is not a valid DSN (https://<public key>@<host>/<project id>)');
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback && !storeBuild)) {
    throw new Error(`QUVANI_SENTRY_DSN must be an https address: ${url.host}`);
  }
  if (url.password) {
    throw new Error(
      'QUVANI_SENTRY_DSN must not hold a secret key, which every copy of the app would carry: use the DSN ' +
        'Sentry shows under Client Keys, with the public key alone',
    );
  }
  if (!url.username || !/^\/(.+\/)?\d+$/.test(url.pathname) || url.search || url.hash) {
    throw new Error(`QUVANI_SENTRY_DSN must read https://<public key>@<host>/<project id>: ${url.host}`);
  }
  return url.href;
}

/**
 * @param {string} name
 * @param {string} value
 */
function checkedSlug(name, value) {
  if (!SLUG.test(value)) {
    throw new Error(
      `${name} must be a Sentry slug (lower-case letters, digits, "-" or "_"): ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * @typedef {object} CrashReportsSettings
 * @property {string} dsn
 * @property {{ organization: string, project: string } | null} upload where the EAS build uploads the
 *   source maps; null leaves them out (a tester build)
 */

/**
 * @param {Env} env
 * @param {boolean} storeBuild
 * @returns {CrashReportsSettings | null}
 */
function resolveCrashReportsSettings(env, storeBuild) {
  const dsn = env.QUVANI_SENTRY_DSN || '';
  const organization = env.QUVANI_SENTRY_ORG || '';
  const project = env.QUVANI_SENTRY_PROJECT || '';
  if (!dsn) {
    if (organization || project) {
      throw new Error(
        `${organization ? 'QUVANI_SENTRY_ORG' : 'QUVANI_SENTRY_PROJECT'} is given without QUVANI_SENTRY_DSN, ` +
          'which turns crash reports on',
      );
    }
    return null;
  }
  if (Boolean(organization) !== Boolean(project)) {
    throw new Error(
      'QUVANI_SENTRY_ORG and QUVANI_SENTRY_PROJECT must be given together: ' +
        `${organization ? 'QUVANI_SENTRY_PROJECT' : 'QUVANI_SENTRY_ORG'} is missing`,
    );
  }
  // Without the source maps a store build's reports would show only minified Hermes frames.
  if (storeBuild && !organization) {
    throw new Error(
      'QUVANI_SENTRY_ORG and QUVANI_SENTRY_PROJECT must be given with QUVANI_SENTRY_DSN for a store build, ' +
        'so the build uploads its source maps',
    );
  }
  return {
    dsn: checkedDsn(dsn, storeBuild),
    upload: organization
      ? {
          organization: checkedSlug('QUVANI_SENTRY_ORG', organization),
          project: checkedSlug('QUVANI_SENTRY_PROJECT', project),
        }
      : null,
  };
}

/**
 * The Sentry plugin's entry: it links the native SDK's Gradle step, which uploads the release bundle's
 * source maps with SENTRY_AUTH_TOKEN (an EAS secret, never in the config). Without an upload target
 * that step is turned off, so a tester build without a token still builds.
 */
/**
 * @param {CrashReportsSettings | null} settings
 * @returns {[string, Record<string, unknown>][]}
 */
function sentryPlugin(settings) {
  if (settings === null) return [];
  const options = settings.upload
    ? { organization: settings.upload.organization, project: settings.upload.project }
    : { disableAutoUpload: true };
  return [['@sentry/react-native', options]];
}

module.exports = { resolveCrashReportsSettings, sentryPlugin };
