/**
 * Build-time settings: what each environment variable accepts, and what reaches the app config.
 * A value that breaks a rule stops every command that reads the config, with the variable's name.
 */
import { spawnSync } from 'node:child_process';

import {
  DEFAULT_APPLICATION_ID,
  DEFAULT_CHECK_TARGETS,
  DEFAULT_NO_CONTENT_CHECK_URL,
  DEFAULT_SITE_HOME_URL,
  resolveSettings,
} from '../app.config';
import { brand } from '../brand';
import { colors } from '../src/theme/palette';
import { cleanEnv, configWith, ProjectCopy } from './projectCopy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { reservedHostProblem } = require('../appConfig/addresses') as {
  reservedHostProblem: (host: string) => string | null;
};

const TARGETS = 'https://a.quvani.com/,https://b.quvani.com/,https://c.quvani.com/x,https://d.quvani.com/';

describe('reservedHostProblem', () => {
  it.each([
    ['example', 'a .example host, a name reserved so that it never resolves on the internet'],
    ['quvani.example', 'a .example host'],
    ['play.quvani.EXAMPLE.', 'a .example host'],
    ['TEST', 'a .test host'],
    ['api.test.', 'a .test host'],
    ['x.invalid', 'a .invalid host'],
    ['localhost.', 'localhost, which is the phone itself'],
    ['app.LocalHost', 'localhost'],
    ['printer.local', 'a .local host, which only a local network resolves'],
    ['LOCAL.', 'a .local host'],
    ['db.internal', 'a .internal host'],
    ['home.arpa', 'a .home.arpa host, which only a home network resolves'],
    ['router.Home.Arpa.', 'a .home.arpa host'],
    ['nas.lan', 'a .lan host, which only a home network resolves'],
    ['lan.', 'a .lan host'],
  ])('refuses %s as %s', (host, problem) => {
    expect(reservedHostProblem(host)).toContain(problem);
  });

  // Only the last labels count: a public name that merely holds one of the words is a public name.
  it.each([
    'example.com',
    'test.quvani.com',
    'play.localhost.com',
    'mylan',
    'plan',
    'home.arpa.net',
    'arpa',
    'internal-tools.com',
    'notexample',
  ])('takes %s', (host) => {
    expect(reservedHostProblem(host)).toBeNull();
  });
});

describe('resolveSettings', () => {
  it('falls back to the defaults for settings that are not given or empty', () => {
    const defaults = {
      siteHomeUrl: DEFAULT_SITE_HOME_URL,
      siteOrigins: [],
      noContentCheckUrl: DEFAULT_NO_CONTENT_CHECK_URL,
      defaultCheckTargets: DEFAULT_CHECK_TARGETS,
      userAgentMarker: 'QUVani/1.0.0',
      release: {
        applicationId: DEFAULT_APPLICATION_ID,
        versionName: '1.0.0',
        versionCode: 1,
        versionCodeFromEas: false,
      },
      eas: { projectId: undefined, owner: undefined },
      signing: null,
      sitePermissions: { camera: false, microphone: false, location: false },
      devServerHost: null,
    };
    expect(resolveSettings({})).toEqual(defaults);
    expect(
      resolveSettings({
        QUVANI_APPLICATION_ID: '',
        QUVANI_VERSION_CODE: '',
        QUVANI_STORE_BUILD: '',
        QUVANI_EAS_PROJECT_ID: '',
        QUVANI_UPLOAD_KEYSTORE: '',
        QUVANI_SITE_CAMERA: '',
      }),
    ).toEqual(defaults);
  });

  it.each([
    ['QUVANI_SITE_HOME_URL', 'https://play.quvani.com/', { siteHomeUrl: 'https://play.quvani.com/' }],
    ['QUVANI_SITE_HOME_URL', 'https://PLAY.Quvani.com', { siteHomeUrl: 'https://play.quvani.com/' }],
    [
      'QUVANI_NO_CONTENT_CHECK_URL',
      'https://n.quvani.com/generate_204',
      { noContentCheckUrl: 'https://n.quvani.com/generate_204' },
    ],
    ['QUVANI_CHECK_TARGETS', TARGETS, { defaultCheckTargets: TARGETS.split(',') }],
    ['QUVANI_CHECK_TARGETS', 'https://a.quvani.com/', { defaultCheckTargets: ['https://a.quvani.com/'] }],
    [
      'QUVANI_CHECK_TARGETS',
      `${TARGETS},${TARGETS.replaceAll('quvani.com', 'quvani.net')}`,
      { defaultCheckTargets: expect.arrayContaining(['https://d.quvani.net/']) },
    ],
    [
      'QUVANI_SITE_ORIGINS',
      'https://www.play.quvani.com, https://CASHIER.play.quvani.com:443,https://www.play.quvani.com/,https://quvani.example',
      { siteOrigins: ['https://www.play.quvani.com', 'https://cashier.play.quvani.com'] },
    ],
    [
      'QUVANI_SITE_ORIGINS',
      'https://sports.play.quvani.com:8443',
      { siteOrigins: ['https://sports.play.quvani.com:8443'] },
    ],
    ['QUVANI_USER_AGENT_MARKER', 'PlayApp/2.1 Android', { userAgentMarker: 'PlayApp/2.1 Android' }],
    ['QUVANI_USER_AGENT_MARKER', '', { userAgentMarker: '' }],
    ['QUVANI_VERSION_NAME', '1.4.0', { userAgentMarker: 'QUVani/1.4.0' }],
    [
      'QUVANI_APPLICATION_ID',
      'com.example.play',
      { release: expect.objectContaining({ applicationId: 'com.example.play' }) },
    ],
    [
      'QUVANI_APPLICATION_ID',
      'io.Example_2.app3',
      { release: expect.objectContaining({ applicationId: 'io.Example_2.app3' }) },
    ],
    ['QUVANI_VERSION_NAME', '2.10.3', { release: expect.objectContaining({ versionName: '2.10.3' }) }],
    [
      'QUVANI_VERSION_NAME',
      '1.4.0-beta.2',
      { release: expect.objectContaining({ versionName: '1.4.0-beta.2' }) },
    ],
    ['QUVANI_VERSION_CODE', '42', { release: expect.objectContaining({ versionCode: 42 }) }],
    [
      'QUVANI_VERSION_CODE',
      '2100000000',
      { release: expect.objectContaining({ versionCode: 2_100_000_000 }) },
    ],
    [
      'QUVANI_EAS_PROJECT_ID',
      '0F3A1B2C-1111-4222-8333-444455556666',
      { eas: expect.objectContaining({ projectId: '0f3a1b2c-1111-4222-8333-444455556666' }) },
    ],
    ['QUVANI_EAS_OWNER', 'quvani-team', { eas: expect.objectContaining({ owner: 'quvani-team' }) }],
    ['QUVANI_EAS_OWNER', 'a.b_c', { eas: expect.objectContaining({ owner: 'a.b_c' }) }],
    ['QUVANI_STORE_BUILD', '', { siteHomeUrl: DEFAULT_SITE_HOME_URL }],
  ])('takes %s=%s', (name, value, expected) => {
    expect(resolveSettings({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['QUVANI_SITE_HOME_URL', 'http://play.quvani.com/', 'must be an https address'],
    ['QUVANI_SITE_HOME_URL', 'http://8.8.8.8:8080/', 'must be an https address'],
    ['QUVANI_SITE_HOME_URL', 'http://192.168.1.20.quvani.com/', 'must be an https address'],
    ['QUVANI_SITE_HOME_URL', 'https://play.quvani.com/lobby', 'must be a home address'],
    ['QUVANI_SITE_HOME_URL', 'play.quvani.com', 'is not a valid address'],
    ['QUVANI_NO_CONTENT_CHECK_URL', 'https://n.quvani.com/', 'must have the path "/generate_204"'],
    ['QUVANI_CHECK_TARGETS', `${TARGETS},${TARGETS},https://e.quvani.com/`, 'one to 8 addresses'],
    ['QUVANI_CHECK_TARGETS', 'https://a.quvani.com/,,https://b.quvani.com/', 'and an empty one'],
    ['QUVANI_SITE_ORIGINS', 'http://www.play.quvani.com', 'must be an https address'],
    ['QUVANI_SITE_ORIGINS', 'https://www.play.quvani.com/lobby', 'must list origins'],
    ['QUVANI_SITE_ORIGINS', 'https://www.play.quvani.com/?a=1', 'must list origins'],
    ['QUVANI_SITE_ORIGINS', 'www.play.quvani.com', 'is not a valid address'],
    ['QUVANI_USER_AGENT_MARKER', 'PlayApp/2.1\r\nX-Injected: 1', 'must be product tokens'],
    ['QUVANI_USER_AGENT_MARKER', 'QUVani/1.0 (Linux)', 'must be product tokens'],
    ['QUVANI_USER_AGENT_MARKER', `A/${'1'.repeat(100)}`, 'up to 100 characters'],
    ['QUVANI_CHECK_TARGETS', TARGETS.replace('https://d', 'ftp://d'), 'must be an https address'],
    ['QUVANI_APPLICATION_ID', 'quvani', 'dot-separated Java identifiers'],
    ['QUVANI_APPLICATION_ID', 'com.quvani.', 'dot-separated Java identifiers'],
    ['QUVANI_APPLICATION_ID', 'com.1quvani.app', 'each starting with a letter'],
    ['QUVANI_APPLICATION_ID', 'com.qu-vani.app', 'dot-separated Java identifiers'],
    ['QUVANI_APPLICATION_ID', 'com.new.app', 'none a Java keyword'],
    ['QUVANI_VERSION_NAME', 'v1.0', 'numbers separated by dots'],
    ['QUVANI_VERSION_NAME', '1.0 beta', 'numbers separated by dots'],
    ['QUVANI_VERSION_CODE', '0', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '-3', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '1.5', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '12abc', 'must be a positive integer'],
    ['QUVANI_VERSION_CODE', '2100000001', 'no larger than 2100000000'],
    ['QUVANI_EAS_PROJECT_ID', 'quvani', 'must be an EAS project id'],
    ['QUVANI_EAS_PROJECT_ID', '0f3a1b2c111142228333444455556666', 'must be an EAS project id'],
    ['QUVANI_EAS_OWNER', 'ab', 'must be an Expo account name'],
    ['QUVANI_EAS_OWNER', 'my team', 'must be an Expo account name'],
    ['QUVANI_EAS_OWNER', '-team', 'must be an Expo account name'],
    ['QUVANI_EAS_OWNER', 'a..b', 'must be an Expo account name'],
    ['QUVANI_STORE_BUILD', 'true', 'must be 1 (a build for the store) or not set'],
    ['QUVANI_SITE_CAMERA', 'true', 'must be 1 (pages of the site may ask) or not set'],
    ['QUVANI_SITE_MICROPHONE', 'yes', 'must be 1 (pages of the site may ask) or not set'],
    ['QUVANI_SITE_LOCATION', '0', 'must be 1 (pages of the site may ask) or not set'],
    ['QUVANI_UPLOAD_KEYSTORE', '/keys/upload.keystore', 'QUVANI_UPLOAD_KEY_ALIAS is missing'],
    ['QUVANI_UPLOAD_KEY_ALIAS', 'upload', 'QUVANI_UPLOAD_KEYSTORE is missing'],
  ])('rejects %s=%s, naming the variable', (name, value, problem) => {
    const attempt = () => resolveSettings({ [name]: value });
    expect(attempt).toThrow(name);
    expect(attempt).toThrow(problem);
  });

  it('takes the upload key as a keystore path and an alias, given together, and never a password', () => {
    const signing = {
      QUVANI_UPLOAD_KEYSTORE: '../keys/upload.keystore',
      QUVANI_UPLOAD_KEY_ALIAS: 'upload',
      QUVANI_STORE_BUILD: '1',
      QUVANI_SITE_HOME_URL: 'https://play.quvani.com/',
    };
    expect(resolveSettings({ ...signing, QUVANI_UPLOAD_STORE_PASSWORD: 'secret' }).signing).toEqual({
      keystore: '../keys/upload.keystore',
      keyAlias: 'upload',
    });
  });

  it.each([
    ['an address with a path', { QUVANI_SITE_HOME_URL: 'https://u:secret@play.quvani.com/lobby' }],
    ['an http address', { QUVANI_NO_CONTENT_CHECK_URL: 'http://u:secret@n.example/generate_204' }],
    ['a broken address', { QUVANI_SITE_HOME_URL: 'https://u:secret@[play' }],
    ['a store build', { QUVANI_STORE_BUILD: '1', QUVANI_SITE_HOME_URL: 'https://u:secret@play.quvani.com/' }],
  ])('never prints the password of %s it refuses', (_, env) => {
    expect(() => resolveSettings(env)).toThrow('***@');
    expect(() => resolveSettings(env)).not.toThrow('secret');
  });
});

describe('the demo site from the computer, in a development build', () => {
  const DEMO = { QUVANI_SITE_HOME_URL: 'http://192.168.1.20:8080/' };

  it.each([
    ['a private address', 'http://192.168.1.20:8080/', '192.168.1.20'],
    ['another private range', 'http://172.20.0.5:8080/', '172.20.0.5'],
    ['the emulator’s address for the computer', 'http://10.0.2.2:8080/', '10.0.2.2'],
    ['the loopback adb reverse leads to the computer', 'http://localhost:8080/', 'localhost'],
  ])('takes %s over http, naming its host for the cleartext rule', (_what, address, host) => {
    expect(resolveSettings({ QUVANI_SITE_HOME_URL: address })).toMatchObject({
      siteHomeUrl: address,
      devServerHost: host,
    });
    expect(
      resolveSettings({ ...DEMO, EAS_BUILD_PROFILE: 'development', QUVANI_EAS_BUILD: '1' }).devServerHost,
    ).toBe('192.168.1.20');
  });

  it.each([
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }],
    ['a local store build', { QUVANI_STORE_BUILD: '1' }],
  ])('is refused in %s, which never lets cleartext through', (_what, env) => {
    expect(() => resolveSettings({ ...DEMO, ...env })).toThrow(
      'QUVANI_SITE_HOME_URL must be an https address',
    );
  });

  it('is no reason to take http for the probes, nor for an update', () => {
    expect(() =>
      resolveSettings({ QUVANI_NO_CONTENT_CHECK_URL: 'http://192.168.1.20:8080/generate_204' }),
    ).toThrow('QUVANI_NO_CONTENT_CHECK_URL must be an https address');
    expect(() => resolveSettings(DEMO, { updateExport: true })).toThrow('must be an https address');
    expect(resolveSettings({ QUVANI_SITE_HOME_URL: 'https://192.168.1.20/' }).devServerHost).toBeNull();
  });
});

const PROJECT_ID = '0f3a1b2c-1111-4222-8333-444455556666';
const SITE = { QUVANI_SITE_HOME_URL: 'https://play.quvani.com/' };
// How each kind of build looks to the config: EAS's builders name the profile; eas-cli on the operator's
// machine only adds the profile's env from eas.json; a local release for the store sets the marker.
const EAS_PRODUCTION = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', QUVANI_EAS_BUILD: '1' };
const LOCAL_STORE = { QUVANI_STORE_BUILD: '1' };

describe('store builds', () => {
  it.each([
    ['an IP address', 'https://10.0.0.1', 'not an IP address'],
    ['a login', 'https://u:p@www.play.quvani.com', 'must not hold a user name or password'],
    ['a reserved name', 'https://cashier.play.test', 'not a .test host'],
    ['a single-label host', 'https://cashier', 'not a single-label host'],
  ])('hold the site’s other origins to the site’s rules: %s', (_, origin, problem) => {
    const attempt = () =>
      resolveSettings({
        ...LOCAL_STORE,
        ...SITE,
        QUVANI_SITE_ORIGINS: `https://www.play.quvani.com,${origin}`,
      });
    expect(attempt).toThrow('QUVANI_SITE_ORIGINS');
    expect(attempt).toThrow(problem);
    expect(attempt).not.toThrow(':p@');
  });

  it.each([
    ['on EAS without a site', EAS_PRODUCTION, 'QUVANI_SITE_HOME_URL must be given for a store build'],
    ['locally without a site', LOCAL_STORE, 'QUVANI_SITE_HOME_URL must be given for a store build'],
    [
      'with the placeholder given by name',
      { ...LOCAL_STORE, QUVANI_SITE_HOME_URL: DEFAULT_SITE_HOME_URL },
      'QUVANI_SITE_HOME_URL must be given',
    ],
    [
      'with a user name and password in the site',
      { ...EAS_PRODUCTION, QUVANI_SITE_HOME_URL: 'https://u:p@play.quvani.com/' },
      'QUVANI_SITE_HOME_URL must not hold a user name or password',
    ],
    [
      'with a user name alone in the site',
      { ...LOCAL_STORE, QUVANI_SITE_HOME_URL: 'https://u@play.quvani.com/' },
      'QUVANI_SITE_HOME_URL must not hold a user name or password',
    ],
    [
      'with credentials in the no-content check',
      { ...LOCAL_STORE, ...SITE, QUVANI_NO_CONTENT_CHECK_URL: 'https://u:p@n.quvani.com/generate_204' },
      'QUVANI_NO_CONTENT_CHECK_URL must not hold a user name or password',
    ],
    [
      'with credentials in a check target',
      { ...LOCAL_STORE, ...SITE, QUVANI_CHECK_TARGETS: TARGETS.replace('https://c', 'https://u:p@c') },
      'QUVANI_CHECK_TARGETS must not hold a user name or password',
    ],
  ])('stop %s, naming the setting', (_, env, problem) => {
    expect(() => resolveSettings(env)).toThrow(problem);
  });

  describe('refuse a host a player\u2019s phone cannot reach, for the site and every probe target', () => {
    const SETTINGS: [name: string, env: (address: string) => Record<string, string>][] = [
      ['QUVANI_SITE_HOME_URL', (a) => ({ QUVANI_SITE_HOME_URL: `${a}/` })],
      ['QUVANI_NO_CONTENT_CHECK_URL', (a) => ({ ...SITE, QUVANI_NO_CONTENT_CHECK_URL: `${a}/generate_204` })],
      [
        'QUVANI_CHECK_TARGETS',
        (a) => ({ ...SITE, QUVANI_CHECK_TARGETS: TARGETS.replace('https://c.quvani.com', a) }),
      ],
    ];
    const HOSTS: [string, string, string][] = [
      ['an IPv4 literal', 'https://10.0.0.1', 'not an IP address: https://10.0.0.1/'],
      ['the loopback address', 'https://127.0.0.1:8443', 'not an IP address'],
      ['an IPv4 literal in another notation', 'https://0x7f.1', 'not an IP address: https://127.0.0.1/'],
      ['an IPv6 literal', 'https://[::1]', 'not an IP address: https://[::1]/'],
      ['localhost', 'https://localhost', 'not localhost'],
      ['a name under localhost', 'https://play.localhost', 'not localhost'],
      ['a .local host', 'https://play.local', 'not a .local host'],
      ['a single-label host', 'https://play', 'not a single-label host'],
      ['a trailing dot', 'https://play.quvani.com.', 'not a host with a trailing dot'],
      [
        'a look-alike Cyrillic letter',
        'https://pl\u0430y.com',
        'not a host that reads otherwise than it is written (it reads as xn--ply-7cd.com',
      ],
      [
        'a percent-encoded host',
        'https://pl%61y.com',
        'not a host that reads otherwise than it is written (it reads as play.com',
      ],
      [
        'a full-width host',
        'https://\uff50lay.com',
        'not a host that reads otherwise than it is written (it reads as play.com',
      ],
    ];
    const cases = SETTINGS.flatMap(([name, env]) =>
      HOSTS.map(([what, address, problem]): [string, string, Record<string, string>, string] => [
        name,
        what,
        env(address),
        `${name} must name a host a player's phone can reach in a store build, ${problem}`,
      ]),
    );

    it.each(cases)('%s: %s', (_name, _what, env, problem) => {
      expect(() => resolveSettings({ ...LOCAL_STORE, ...env })).toThrow(problem);
      expect(() => resolveSettings({ ...EAS_PRODUCTION, ...env })).toThrow(problem);
    });

    // Every reserved name, as a name of its own and as a suffix, in any case, with and without the
    // trailing dot: each in every setting, for a store build and for an update.
    const RESERVED = ['example', 'test', 'invalid', 'localhost', 'local', 'internal', 'home.arpa', 'lan'];
    const reservedCases = SETTINGS.flatMap(([name, env]) =>
      RESERVED.flatMap((suffix) =>
        [suffix, `play.${suffix}`, `Play.${suffix.toUpperCase()}`, `play.${suffix}.`].map(
          (host): [string, string, Record<string, string>] => [name, host, env(`https://${host}`)],
        ),
      ),
    );

    it.each(reservedCases)('%s: the reserved name %s', (name, _host, env) => {
      const stop = new RegExp(
        `^${name} must name a host a player's phone can reach in (a store build|an update), not (localhost|a \\.[a-z.]+ host)`,
      );
      for (const [settings, options] of [
        [{ ...LOCAL_STORE, ...env }, {}],
        [{ ...EAS_PRODUCTION, ...env }, {}],
        [env, { updateExport: true }],
      ] as const) {
        expect(() => resolveSettings(settings, options)).toThrow(stop);
      }
    });

    it.each(HOSTS)('leave %s to a development build', (_what, address) => {
      expect(() => resolveSettings({ QUVANI_SITE_HOME_URL: `${address}/` })).not.toThrow();
    });

    it.each([
      ['an upper-case host', 'https://PLAY.Quvani.Com/', 'https://play.quvani.com/'],
      ['a port', 'https://play.quvani.com:8443/', 'https://play.quvani.com:8443/'],
      ['punycode written as such', 'https://xn--ply-7cd.com/', 'https://xn--ply-7cd.com/'],
    ])('take %s', (_what, address, href) => {
      expect(resolveSettings({ ...LOCAL_STORE, QUVANI_SITE_HOME_URL: address }).siteHomeUrl).toBe(href);
    });

    it('redact the user info the parser reads, and name the host it reads', () => {
      // A backslash ends the host for the parser: the message shows the host the app would reach.
      const env = { ...LOCAL_STORE, QUVANI_SITE_HOME_URL: 'https://u:secret@play.quvani.com\\@evil.test/' };
      expect(() => resolveSettings(env)).toThrow('https://***@play.quvani.com/@evil.test/');
      expect(() => resolveSettings(env)).not.toThrow('secret');
    });
  });

  describe('hold a build signed with the upload key to their rules', () => {
    const UPLOAD_KEY = { QUVANI_UPLOAD_KEYSTORE: '/keys/upload.keystore', QUVANI_UPLOAD_KEY_ALIAS: 'upload' };
    const MISSING = 'QUVANI_STORE_BUILD=1 is missing: a build signed with the upload key';

    it.each([
      ['without the marker, on the placeholder site', UPLOAD_KEY, MISSING],
      ['without the marker, on a site of its own', { ...UPLOAD_KEY, ...SITE }, MISSING],
      [
        'on the preview profile',
        { ...UPLOAD_KEY, ...SITE, EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' },
        MISSING,
      ],
      ["in eas-cli's own read", { ...UPLOAD_KEY, ...SITE, QUVANI_EAS_BUILD: '1' }, MISSING],
      [
        'with the marker, on the placeholder site',
        { ...UPLOAD_KEY, ...LOCAL_STORE },
        'QUVANI_SITE_HOME_URL must be given for a store build',
      ],
      [
        'with the marker, on a reserved site',
        { ...UPLOAD_KEY, ...LOCAL_STORE, QUVANI_SITE_HOME_URL: 'https://play.quvani.example/' },
        "QUVANI_SITE_HOME_URL must name a host a player's phone can reach in a store build, not a .example host",
      ],
    ])('stop %s, naming what is missing', (_, env, problem) => {
      expect(() => resolveSettings(env)).toThrow(problem);
    });

    it.each([
      ['locally, with the marker', { ...UPLOAD_KEY, ...LOCAL_STORE, ...SITE }, {}],
      ['on the production profile', { ...UPLOAD_KEY, ...EAS_PRODUCTION, ...SITE }, {}],
      // An update is held to the store's rules and signed by no upload key: a shell that keeps one is fine.
      ['an update from a shell that keeps the key', { ...UPLOAD_KEY, ...SITE }, { updateExport: true }],
    ])('take one %s', (_, env, options) => {
      expect(resolveSettings(env, options).siteHomeUrl).toBe('https://play.quvani.com/');
    });

    it('leave a build without the upload key to the debug key and the tester rules', () => {
      expect(resolveSettings({ QUVANI_SITE_HOME_URL: 'https://play.quvani.example/' }).signing).toBeNull();
    });
  });

  it.each([
    ['on EAS', { ...EAS_PRODUCTION, ...SITE }],
    ['locally', { ...LOCAL_STORE, ...SITE }],
  ])('take a site of their own %s', (_, env) => {
    expect(resolveSettings(env).siteHomeUrl).toBe('https://play.quvani.com/');
  });

  it.each([
    ['a local build', {}],
    ['the development profile on EAS', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }],
    ['the preview profile on EAS', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' }],
    // eas-cli reads the config before the EAS environment's site is fetched: it must resolve there.
    ["eas-cli's own read of the production profile", { QUVANI_EAS_BUILD: '1' }],
  ])('leave %s on the defaults, credentials included', (_, env) => {
    expect(resolveSettings(env).siteHomeUrl).toBe(DEFAULT_SITE_HOME_URL);
    const staging = { ...env, QUVANI_SITE_HOME_URL: 'https://u:p@staging.example/' };
    expect(resolveSettings(staging).siteHomeUrl).toBe('https://u:p@staging.example/');
  });
});

describe('app config', () => {
  it('carries the release settings into the Android identity and version', () => {
    const config = configWith({
      QUVANI_APPLICATION_ID: 'com.example.play',
      QUVANI_VERSION_NAME: '2.1.0',
      QUVANI_VERSION_CODE: '7',
    });
    expect(config.version).toBe('2.1.0');
    expect(config.android).toMatchObject({ package: 'com.example.play', versionCode: 7 });
  });

  it.each([
    ['a local build', 7, {}],
    ["eas-cli's read on the operator's machine", undefined, { QUVANI_EAS_BUILD: '1' }],
    ["EAS's builder", undefined, { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' }],
  ])('gives %s the version code %s', (_, versionCode, env) => {
    const config = configWith({ ...env, QUVANI_VERSION_CODE: '7' });
    expect(config.android?.versionCode).toBe(versionCode);
    expect(config.version).toBe('1.0.0');
  });

  it('gives the app only the run-time settings', () => {
    const config = configWith({ QUVANI_SITE_HOME_URL: 'https://play.quvani.com/' });
    expect(config.extra).toEqual({
      siteHomeUrl: 'https://play.quvani.com/',
      siteOrigins: [],
      noContentCheckUrl: DEFAULT_NO_CONTENT_CHECK_URL,
      defaultCheckTargets: DEFAULT_CHECK_TARGETS,
      userAgentMarker: 'QUVani/1.0.0',
      sitePermissions: { camera: false, microphone: false, location: false },
      appLinkHosts: ['play.quvani.com'],
      notifications: false,
    });
  });

  it.each([
    ['QUVANI_SITE_CAMERA', { camera: true }, ['android.permission.CAMERA']],
    ['QUVANI_SITE_LOCATION', { location: true }, ['android.permission.ACCESS_FINE_LOCATION']],
  ])('with %s on, declares its permission and no longer blocks it', (name, on, permissions) => {
    const config = configWith({ [name]: '1' });
    expect(config.extra?.sitePermissions).toEqual({
      camera: false,
      microphone: false,
      location: false,
      ...on,
    });
    expect(config.android?.permissions).toEqual(expect.arrayContaining(permissions));
    for (const permission of permissions)
      expect(config.android?.blockedPermissions).not.toContain(permission);
  });

  it("keeps what app.json holds, where `eas init` writes the project id, and takes the settings' values", () => {
    const appJson = {
      owner: 'quvani-team',
      extra: { eas: { projectId: PROJECT_ID }, siteHomeUrl: 'https://stale.example/', note: 'kept' },
    };
    const config = configWith({ QUVANI_SITE_HOME_URL: 'https://play.quvani.com/' }, appJson);
    expect(config.owner).toBe('quvani-team');
    expect(config.extra).toMatchObject({
      eas: { projectId: PROJECT_ID },
      note: 'kept',
      siteHomeUrl: 'https://play.quvani.com/',
    });
  });

  it('takes the project id and the owner from the environment, beside what app.json has under eas', () => {
    const env = { QUVANI_EAS_PROJECT_ID: PROJECT_ID, QUVANI_EAS_OWNER: 'quvani-team' };
    const config = configWith(env, { extra: { eas: { build: { experimental: true } } } });
    expect(config.owner).toBe('quvani-team');
    expect(config.extra?.eas).toEqual({ build: { experimental: true }, projectId: PROJECT_ID });
    // The same value in both places is one value.
    expect(configWith(env, { owner: 'quvani-team', extra: { eas: { projectId: PROJECT_ID } } }).owner).toBe(
      'quvani-team',
    );
  });

  it.each([
    [
      'QUVANI_EAS_PROJECT_ID',
      PROJECT_ID.replace('0f3a', '9999'),
      { extra: { eas: { projectId: PROJECT_ID } } },
    ],
    ['QUVANI_EAS_OWNER', 'other-team', { owner: 'quvani-team' }],
  ])('stops when %s differs from app.json', (name, value, appJson) => {
    expect(() => configWith({ [name]: value }, appJson)).toThrow(`${name} (${value}) differs from`);
  });

  it("takes the name and the native colours from the brand, as the app's palette does", () => {
    const config = configWith({});
    expect(config.name).toBe(brand.name);
    expect(config.web?.name).toBe(brand.name);
    expect(config.backgroundColor).toBe(colors.background);
    expect(config.web?.themeColor).toBe(colors.background);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.brandGreen);
  });

  it('stops with the variable named when a release setting breaks its rule', () => {
    expect(() => configWith({ QUVANI_VERSION_CODE: '0' })).toThrow('QUVANI_VERSION_CODE');
  });
});

describe('npx expo config', () => {
  let project: ProjectCopy;
  beforeAll(() => {
    project = new ProjectCopy();
  });
  afterAll(() => project?.remove());

  it.each([
    ['on EAS', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' }],
    ['locally', { QUVANI_STORE_BUILD: '1' }],
  ])('exits non-zero for a store build %s without a site address, naming the setting', (_, env) => {
    const run = project.expo(['config', '--json'], env);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('QUVANI_SITE_HOME_URL must be given for a store build');
    // Once, and without a stack trace: the message is all the operator needs.
    expect(run.stderr.split('QUVANI_SITE_HOME_URL must be given').length).toBe(2);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(project.config({ ...env, ...SITE }).extra?.siteHomeUrl).toBe('https://play.quvani.com/');
  });

  it('exits non-zero once, without a stack trace, for a store build on a reserved name', () => {
    const run = project.expo(['config', '--json'], {
      QUVANI_STORE_BUILD: '1',
      QUVANI_SITE_HOME_URL: 'https://play.quvani.example/',
    });
    expect(run.status).not.toBe(0);
    const message = 'QUVANI_SITE_HOME_URL must name a host a player';
    expect(run.stderr.split(message).length).toBe(2);
    expect(run.stderr).toContain('not a .example host');
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it("keeps app.json's extra.eas.projectId and owner", () => {
    project.writeAppJson({ owner: 'quvani-team', extra: { eas: { projectId: PROJECT_ID } } });
    const config = project.config();
    expect(config.owner).toBe('quvani-team');
    expect(config.extra?.eas?.projectId).toBe(PROJECT_ID);
    expect(config.extra?.siteHomeUrl).toBe(DEFAULT_SITE_HOME_URL);
  });

  it('says once, in a store build, that the checks go to the default public targets; not with targets given', () => {
    const store = { ...LOCAL_STORE, ...SITE };
    // Expo reads the config several times in one command (prebuild, export, eas-cli).
    const copy = new ProjectCopy();
    let said;
    try {
      said = copy.prebuild(store);
    } finally {
      copy.remove();
    }
    expect(said.status).toBe(0);
    const lines = `${said.stdout}${said.stderr}`.split('QUVANI_CHECK_TARGETS is not given').length - 1;
    expect(lines).toBe(1);
    expect(said.stderr).toContain('one.one.one.one, api.ipify.org, jsonplaceholder.typicode.com, pokeapi.co');
    const own = project.expo(['config', '--json'], {
      ...store,
      QUVANI_CHECK_TARGETS: 'https://check.play.quvani.com/',
    });
    expect(own.status).toBe(0);
    expect(own.stderr).not.toContain('QUVANI_CHECK_TARGETS');
    const tester = project.expo(['config', '--json'], SITE);
    expect(tester.stderr).not.toContain('QUVANI_CHECK_TARGETS');
  }, 180_000);

  it('lets `eas init` link the project: the id it writes into app.json is in the config read back', () => {
    project.writeAppJson({});
    // What eas-cli does (saveProjectIdToAppConfigAsync): merge the id into the evaluated extra and ask
    // @expo/config to write it. With a dynamic config it writes app.json, reads the config again, and keeps
    // the change only when the id comes back; otherwise it rolls back and eas-cli stops with "projectId missing".
    const script = `
      const { getConfig, modifyConfigAsync } = require('@expo/config');
      const { exp } = getConfig('.', { skipSDKVersionRequirement: true, skipPlugins: true });
      const eas = { ...exp.extra?.eas, projectId: ${JSON.stringify(PROJECT_ID)} };
      modifyConfigAsync('.', { extra: { ...exp.extra, eas } }, { skipSDKVersionRequirement: true })
        .then((result) => console.log(result.type));`;
    const run = spawnSync(process.execPath, ['-e', script], {
      cwd: project.dir,
      env: cleanEnv(),
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('success');
    expect(project.config().extra?.eas?.projectId).toBe(PROJECT_ID);
  });
});
