/**
 * Over-the-air updates (expo-updates): where the app asks for them, on which channel, for which runtime,
 * and when the config is being read to publish one. Imported by app.config.ts, so plain Node only.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {Record<string, string | undefined>} Env */

/** EAS Update's address for a project; the default server. */
/** @param {string} projectId */
const easUpdateUrl = (projectId) => `https://u.expo.dev/${projectId}`;

// A channel name as EAS Update and the expo-updates protocol carry it in a request header.
const CHANNEL = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * The channel a build asks for updates on. On EAS's builders it is the build profile's `channel` in
 * eas.json (EAS writes the same one into the native project); a local build names it, and otherwise a
 * store build takes "production" and any other build "preview", the profiles those builds stand for.
 */
/**
 * @param {Env} env
 * @param {string} projectRoot
 * @param {boolean} storeBuild
 * @returns {string}
 */
function channelFor(env, projectRoot, storeBuild) {
  const given = env.QUVANI_UPDATES_CHANNEL || '';
  if (given !== '') {
    if (!CHANNEL.test(given)) {
      throw new Error(
        `QUVANI_UPDATES_CHANNEL must be a channel name (letters, digits, ".", "-" or "_"): ${JSON.stringify(given)}`,
      );
    }
    return given;
  }
  const profile = env.EAS_BUILD_PROFILE;
  if (profile) {
    /** @type {{ build?: Record<string, { channel?: string }> }} */
    const easJson = JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
    const channel = easJson.build?.[profile]?.channel;
    if (!channel) throw new Error(`eas.json's build profile "${profile}" names no update channel`);
    return channel;
  }
  return storeBuild ? 'production' : 'preview';
}

/**
 * Whether `args` (a process's command line) is `eas update`: eas-cli's script, then the command.
 * @param {readonly string[]} args
 */
function isEasUpdate(args) {
  const at = args.findIndex((arg) => /(^|[/\\])eas(-cli)?([/\\]bin[/\\]run(\.js)?)?$/.test(arg));
  return at >= 0 && args[at + 1] === 'update';
}

/**
 * The command lines of the processes above this one, nearest first, as far as `depth`: Linux's /proc,
 * else `ps`. Empty where neither answers.
 * @returns {string[][]}
 */
function ancestorCommandLines(depth = 4) {
  /** @type {string[][]} */
  const lines = [];
  let pid = process.ppid;
  for (let i = 0; i < depth && pid > 1; i += 1) {
    let args;
    let parent;
    try {
      args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      try {
        const out = execFileSync('ps', ['-o', 'ppid=,args=', '-p', String(pid)], { encoding: 'utf8' });
        const match = /^\s*(\d+)\s+(.*)$/.exec(out.trim());
        if (!match) break;
        parent = Number(match[1]);
        args = match[2].split(/\s+/);
      } catch {
        break;
      }
    }
    lines.push(args);
    pid = parent;
  }
  return lines;
}

/**
 * Whether this read of the config is for a bundle that will be published as an update. `eas update`
 * reads the config (in its own process, or in an `expo config` it starts: what it reads becomes the
 * update's manifest, the config the app runs with) and then runs `expo export … --dump-assetmap` with the
 * EAS environment's variables. None of these sets EAS_BUILD_PROFILE, so the store build's check would not
 * run. A bundle exported for a self-hosted server says so with QUVANI_UPDATE_EXPORT=1.
 * @param {readonly string[]} argv this process's command line
 * @param {Env} env
 * @param {readonly (readonly string[])[]} ancestors the command lines of the processes above this one
 * @returns {boolean}
 */
function isUpdateExport(argv, env, ancestors = []) {
  const marker = env.QUVANI_UPDATE_EXPORT || '';
  if (marker !== '' && marker !== '1') {
    throw new Error(
      `QUVANI_UPDATE_EXPORT must be 1 (a bundle exported as an update) or not set: ${JSON.stringify(marker)}`,
    );
  }
  if (marker === '1') return true;
  if (isEasUpdate(argv) || ancestors.some(isEasUpdate)) return true;
  return argv.includes('export') && argv.includes('--dump-assetmap');
}

/** A self-hosted update server's manifest address: https, no login in it, no fragment. */
/** @param {string} value */
function checkedUpdatesUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`QUVANI_UPDATES_URL is not a valid address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:') throw new Error(`QUVANI_UPDATES_URL must be an https address: ${url.host}`);
  if (url.username || url.password) {
    throw new Error(
      'QUVANI_UPDATES_URL must not hold a user name or password, which every phone would carry',
    );
  }
  if (url.hash) throw new Error(`QUVANI_UPDATES_URL must not have a fragment: ${url.origin}${url.pathname}`);
  return url.href;
}

/**
 * @param {string} value
 * @param {string} projectRoot
 */
function checkedCertificate(value, projectRoot) {
  const file = path.resolve(projectRoot, value);
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`QUVANI_UPDATES_CERTIFICATE names no readable file: ${value}`);
  }
  if (!text.includes('-----BEGIN CERTIFICATE-----')) {
    throw new Error(`QUVANI_UPDATES_CERTIFICATE must be a PEM certificate: ${value}`);
  }
  if (text.includes('PRIVATE KEY')) {
    throw new Error(
      `QUVANI_UPDATES_CERTIFICATE holds a private key, which would ship in every copy of the app: ${value}`,
    );
  }
  return path.relative(projectRoot, file);
}

/**
 * @typedef {object} UpdatesSettings
 * @property {string | null} url where the app asks for updates; null when there is no server (no EAS
 *   project, no server of the operator's own)
 * @property {string} channel
 * @property {string | null} codeSigningCertificate the certificate the app checks each update's
 *   signature with (a path from the project root)
 */

/**
 * @param {Env} env
 * @param {{ projectRoot: string, projectId?: string, storeBuild: boolean }} where
 * @returns {UpdatesSettings}
 */
function resolveUpdatesSettings(env, { projectRoot, projectId, storeBuild }) {
  const own = env.QUVANI_UPDATES_URL || '';
  const certificate = env.QUVANI_UPDATES_CERTIFICATE || '';
  // A server of the operator's own is trusted only through a signature the app checks: HTTPS alone
  // would let whoever controls that host run code in every copy of the app.
  if (own && !certificate) {
    throw new Error(
      'QUVANI_UPDATES_URL needs QUVANI_UPDATES_CERTIFICATE: the app runs only updates signed ' +
        'with the key of that certificate',
    );
  }
  const url = own ? checkedUpdatesUrl(own) : projectId ? easUpdateUrl(projectId) : null;
  // A channel named for a build with nowhere to ask would turn updates off without a word.
  if (url === null && env.QUVANI_UPDATES_CHANNEL) {
    throw new Error(
      'QUVANI_UPDATES_CHANNEL is set, but the build has no update server, so it would get no updates: ' +
        'link the EAS project (eas init, or QUVANI_EAS_PROJECT_ID) or give QUVANI_UPDATES_URL, or leave ' +
        'the channel out',
    );
  }
  return {
    url,
    channel: channelFor(env, projectRoot, storeBuild),
    codeSigningCertificate: certificate ? checkedCertificate(certificate, projectRoot) : null,
  };
}

/**
 * The config's `updates` and `runtimeVersion`. The runtime is the fingerprint of the native project
 * (the patched web view, every plugin's output), so an update only reaches binaries built from the same
 * native side. The app checks for an update itself, behind the splash, and it runs from the next
 * launch; the library checks on its own only to recover from a launch that crashed.
 */
/**
 * @param {UpdatesSettings} settings
 * @returns {Pick<import('expo/config').ExpoConfig, 'updates' | 'runtimeVersion'>}
 */
function updatesConfig(settings) {
  if (settings.url === null) {
    return { runtimeVersion: { policy: 'fingerprint' }, updates: { enabled: false } };
  }
  return {
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: true,
      url: settings.url,
      checkAutomatically: 'ON_ERROR_RECOVERY',
      fallbackToCacheTimeout: 0,
      requestHeaders: { 'expo-channel-name': settings.channel },
      ...(settings.codeSigningCertificate
        ? {
            codeSigningCertificate: `./${settings.codeSigningCertificate}`,
            codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
          }
        : {}),
    },
  };
}

module.exports = {
  easUpdateUrl,
  channelFor,
  ancestorCommandLines,
  isUpdateExport,
  resolveUpdatesSettings,
  updatesConfig,
};
