/**
 * The addresses the app is built with: how each is checked, how it is shown in a message, and what a store
 * build (or an update) must not ship. Imported by app.config.ts, so plain Node only.
 */

/**
 * Addresses in messages lose their user name and password, which must never reach a build log. An
 * address is redacted as the parser reads it, so the message names the host the app would reach; one
 * that does not parse loses everything between its scheme and its last "@".
 */
/**
 * @param {string} value
 * @returns {string}
 */
function shown(value) {
  try {
    const url = new URL(value);
    if (url.username === '' && url.password === '') return url.href;
    url.username = '***';
    url.password = '';
    return url.href;
  } catch {
    return value.replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/).*@/s, '$1***@');
  }
}

/**
 * A host of the computer's own network as the parser reads it (a private IPv4 address, or the loopback that
 * `adb reverse` and the emulator lead to the computer): where `npm run preview` serves the demo site to a phone.
 */
/**
 * @param {URL} url
 * @returns {boolean}
 */
function onLocalNetwork(url) {
  const host = url.hostname;
  if (host === 'localhost') return true;
  const octets = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (!octets) return false;
  const [a, b] = [Number(octets[1]), Number(octets[2])];
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The preview build points every address at the local preview server, so relative paths are allowed there.
 * `localHttp` lets an http address through when its host is on the local network (a development build's
 * demo site).
 */
/**
 * @param {string} name
 * @param {string} value
 * @param {boolean} preview
 * @param {(url: URL) => string | null} rule
 * @param {{ localHttp?: boolean }} [options]
 * @returns {string}
 */
function checkedUrl(name, value, preview, rule, { localHttp = false } = {}) {
  if (preview && value.startsWith('/')) return value;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: ${JSON.stringify(shown(value))}`);
  }
  const local = localHttp && url.protocol === 'http:' && onLocalNetwork(url);
  if (url.protocol !== 'https:' && !local) {
    const unless = localHttp ? ' (or http to a host on the local network, in a development build)' : '';
    throw new Error(`${name} must be an https address${unless}: ${shown(value)}`);
  }
  const problem = rule(url);
  if (problem) throw new Error(`${name} ${problem}: ${shown(value)}`);
  return url.href;
}

/** @param {URL} url */
function hasCredentials(url) {
  return url.username !== '' || url.password !== '';
}

// Names that never resolve on the internet: RFC 2606's and RFC 6761's reserved names (.example, .test,
// .invalid, .localhost), multicast DNS (.local), ICANN's private-use .internal, the home network's
// .home.arpa (RFC 8375), and .lan, which home routers hand out. Each is refused as a name of its own too.
const RESERVED_SUFFIXES = [
  'example',
  'test',
  'invalid',
  'localhost',
  'local',
  'internal',
  'home.arpa',
  'lan',
];

/**
 * Why a phone on the internet could never reach `host`, when it is a reserved name (or one under it), or
 * null. Takes the host as written or as the parser reads it: any case, with or without the trailing dot.
 * For every setting that names a host the app reaches in a store build or an update.
 */
/**
 * @param {string} host
 * @returns {string | null}
 */
function reservedHostProblem(host) {
  const name = host.toLowerCase().replace(/\.$/, '');
  const suffix = RESERVED_SUFFIXES.find((s) => name === s || name.endsWith(`.${s}`));
  if (suffix === undefined) return null;
  if (suffix === 'localhost') return 'localhost, which is the phone itself';
  if (suffix === 'local') return 'a .local host, which only a local network resolves';
  if (suffix === 'home.arpa' || suffix === 'lan') {
    return `a .${suffix} host, which only a home network resolves`;
  }
  return `a .${suffix} host, a name reserved so that it never resolves on the internet`;
}

/**
 * Why a player's phone could not reach a store build's host, or null. The host is read as the parser
 * reads it; one written otherwise (non-ASCII, percent-encoded, an IPv4 in another notation) is refused
 * too, since the address the app would use is then not the one the operator wrote.
 */
/**
 * @param {string} written
 * @param {URL} url
 * @returns {string | null}
 */
function unreachableHost(written, url) {
  const host = url.hostname;
  if (host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host)) return 'an IP address';
  if (!written.toLowerCase().includes(`//${host}`)) {
    return `a host that reads otherwise than it is written (it reads as ${host}, from a non-ASCII or encoded name; write that if it is the name)`;
  }
  const reserved = reservedHostProblem(host);
  if (reserved) return reserved;
  if (host.endsWith('.')) return 'a host with a trailing dot';
  if (!host.includes('.')) return 'a single-label host, which only a local network resolves';
  return null;
}

/**
 * What a store build (or an update) must not ship: the placeholder site, an address that would bake a
 * login into the app, or a host a player's phone cannot reach (an IP literal, a reserved name such as
 * localhost or .example, a local-network name). The first address is the site's home page.
 */
/**
 * @param {[name: string, address: string, written: string][]} addresses
 * @param {string} placeholderSite
 * @param {string} [what]
 */
function checkStoreAddresses(addresses, placeholderSite, what = 'a store build') {
  const [, site] = /** @type {[string, string, string]} */ (addresses[0]);
  if (site === placeholderSite) {
    throw new Error(
      `QUVANI_SITE_HOME_URL must be given for ${what}; without it the app would show the placeholder ` +
        `${placeholderSite}`,
    );
  }
  for (const [name, address, written] of addresses) {
    if (address.startsWith('/')) continue;
    const url = new URL(address);
    if (hasCredentials(url)) {
      throw new Error(
        `${name} must not hold a user name or password in ${what}, which would carry them to every ` +
          `phone: ${shown(address)}`,
      );
    }
    const problem = unreachableHost(written, url);
    if (problem) {
      throw new Error(
        `${name} must name a host a player's phone can reach in ${what}, not ${problem}: ${shown(address)}`,
      );
    }
  }
}

module.exports = { shown, checkedUrl, checkStoreAddresses, reservedHostProblem };
