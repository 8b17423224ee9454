/**
 * Over-the-air updates and crash reports in the app config: the settings' rules, the refusal of an
 * update for the placeholder site, and what the prebuilt Android manifest holds for each EAS profile.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { resolveCrashReportsSettings, sentryPlugin } from '../appConfig/crashReports';
import {
  ancestorCommandLines,
  isUpdateExport,
  resolveUpdatesSettings,
  updatesConfig,
} from '../appConfig/updates';
import { cleanEnv, ProjectCopy, root } from './projectCopy';

const PROJECT_ID = '0f3a1b2c-1111-4222-8333-444455556666';
const SITE = { QUVANI_SITE_HOME_URL: 'https://play.quvani.com/' };

describe('isUpdateExport', () => {
  it.each([
    ['eas update (global install)', ['node', '/usr/lib/node_modules/eas-cli/bin/run', 'update'], {}, true],
    ['eas update (npx)', ['node', '/home/u/.npm/_npx/1/node_modules/.bin/eas', 'update', '--auto'], {}, true],
    [
      'the export eas update runs',
      ['node', 'cli', 'export', '--output-dir', 'dist', '--dump-assetmap'],
      {},
      true,
    ],
    ['an export for a self-hosted server', ['node', 'cli', 'export'], { QUVANI_UPDATE_EXPORT: '1' }, true],
    ['eas build', ['node', '/usr/lib/node_modules/eas-cli/bin/run', 'build'], {}, false],
    ['eas update:rollback', ['node', '/usr/lib/node_modules/eas-cli/bin/run', 'update:rollback'], {}, false],
    ['the Android bundle check', ['node', 'cli', 'export', '--platform', 'android'], {}, false],
    ['expo config', ['node', 'cli', 'config'], {}, false],
  ])('%s: %p', (_, argv, env, expected) => {
    expect(isUpdateExport(argv, env)).toBe(expected);
  });

  it.each([
    [
      'eas update started it (a config read of its own)',
      [['node', '/usr/lib/node_modules/eas-cli/bin/run', 'update', '--auto']],
      true,
    ],
    [
      'eas update started it through npx',
      [['npm exec expo config'], ['node', '/usr/local/bin/eas', 'update']],
      true,
    ],
    ['eas build started it', [['node', '/usr/lib/node_modules/eas-cli/bin/run', 'build']], false],
    ['a shell started it', [['bash'], ['sshd: dev']], false],
  ])('expo config when %s: %p', (_, ancestors, expected) => {
    expect(isUpdateExport(['node', 'cli', 'config', '--json', '--type', 'public'], {}, ancestors)).toBe(
      expected,
    );
  });

  it('reads the command lines of the processes above it, nearest first', () => {
    const child = spawnSync(
      process.execPath,
      [
        '-e',
        `console.log(JSON.stringify(require(${JSON.stringify(join(root, 'appConfig/updates.js'))}).ancestorCommandLines(1)))`,
      ],
      { encoding: 'utf8' },
    );
    const [parent] = JSON.parse(child.stdout) as string[][];
    expect(parent!.slice(1)).toEqual(process.argv.slice(1));
    expect(ancestorCommandLines(0)).toEqual([]);
  });

  it('refuses a marker other than 1', () => {
    expect(() => isUpdateExport([], { QUVANI_UPDATE_EXPORT: 'yes' })).toThrow(
      'QUVANI_UPDATE_EXPORT must be 1 (a bundle exported as an update) or not set: "yes"',
    );
  });
});

describe('resolveUpdatesSettings', () => {
  const resolve = (env: Record<string, string>, projectId?: string, storeBuild = false) =>
    resolveUpdatesSettings(env, { projectRoot: root, projectId, storeBuild });

  it.each([
    ['no EAS project: off', {}, undefined, false, { url: null, channel: 'preview' }],
    ['an EAS project: EAS Update', {}, PROJECT_ID, false, { url: `https://u.expo.dev/${PROJECT_ID}` }],
    ['a store build', {}, PROJECT_ID, true, { channel: 'production' }],
    [
      'on the builder, the profile’s channel',
      { EAS_BUILD_PROFILE: 'development' },
      PROJECT_ID,
      false,
      { channel: 'development' },
    ],
    [
      'a channel named for a local build',
      { QUVANI_UPDATES_CHANNEL: 'beta-2' },
      PROJECT_ID,
      true,
      { channel: 'beta-2' },
    ],
    [
      'a self-hosted server with its certificate',
      {
        QUVANI_UPDATES_URL: 'https://updates.example/api/manifest',
        QUVANI_UPDATES_CERTIFICATE: 'test/fixtures/updates-certificate.pem',
      },
      PROJECT_ID,
      false,
      {
        url: 'https://updates.example/api/manifest',
        codeSigningCertificate: 'test/fixtures/updates-certificate.pem',
      },
    ],
  ])('%s', (_, env, projectId, storeBuild, expected) => {
    expect(resolve(env, projectId, storeBuild)).toMatchObject(expected);
  });

  it.each([
    [
      { QUVANI_UPDATES_URL: 'https://updates.example/' },
      'QUVANI_UPDATES_URL needs QUVANI_UPDATES_CERTIFICATE',
    ],
    [
      {
        QUVANI_UPDATES_URL: 'http://updates.example/',
        QUVANI_UPDATES_CERTIFICATE: 'test/fixtures/updates-certificate.pem',
      },
      'QUVANI_UPDATES_URL must be an https address',
    ],
    [
      {
        QUVANI_UPDATES_URL: 'https://u:p@updates.example/',
        QUVANI_UPDATES_CERTIFICATE: 'test/fixtures/updates-certificate.pem',
      },
      'QUVANI_UPDATES_URL must not hold a user name or password',
    ],
    [
      {
        QUVANI_UPDATES_URL: 'https://updates.example/',
        QUVANI_UPDATES_CERTIFICATE: 'missing.pem',
      },
      'QUVANI_UPDATES_CERTIFICATE names no readable file: missing.pem',
    ],
    [
      {
        QUVANI_UPDATES_URL: 'https://updates.example/',
        QUVANI_UPDATES_CERTIFICATE: 'package.json',
      },
      'QUVANI_UPDATES_CERTIFICATE must be a PEM certificate',
    ],
    [{ QUVANI_UPDATES_CHANNEL: 'two words' }, 'QUVANI_UPDATES_CHANNEL must be a channel name'],
    [{ EAS_BUILD_PROFILE: 'nightly' }, 'eas.json\'s build profile "nightly" names no update channel'],
  ])('refuses %o', (env, message) => {
    expect(() => resolve(env, PROJECT_ID)).toThrow(message);
  });

  it('refuses a channel named for a build with no update server, which would get no updates', () => {
    expect(() => resolve({ QUVANI_UPDATES_CHANNEL: 'beta-2' })).toThrow(
      'QUVANI_UPDATES_CHANNEL is set, but the build has no update server',
    );
    // The profile's own channel on EAS's builder, with no project linked yet, is no one's mistake.
    expect(resolve({ EAS_BUILD_PROFILE: 'preview' })).toMatchObject({ url: null });
  });

  it('asks for updates only from the next launch on, checking by itself only after a crashed launch', () => {
    expect(updatesConfig(resolve({}, PROJECT_ID))).toEqual({
      runtimeVersion: { policy: 'fingerprint' },
      updates: {
        enabled: true,
        url: `https://u.expo.dev/${PROJECT_ID}`,
        checkAutomatically: 'ON_ERROR_RECOVERY',
        fallbackToCacheTimeout: 0,
        requestHeaders: { 'expo-channel-name': 'preview' },
      },
    });
    expect(updatesConfig(resolve({}))).toEqual({
      runtimeVersion: { policy: 'fingerprint' },
      updates: { enabled: false },
    });
  });
});

describe('resolveCrashReportsSettings', () => {
  const DSN = 'https://0123abcd@o42.ingest.sentry.io/4501';
  it.each([
    ['off without a DSN', {}, false, null],
    [
      'a tester build without an upload target',
      { QUVANI_SENTRY_DSN: DSN },
      false,
      { dsn: DSN, upload: null },
    ],
    [
      'a store build with its upload target',
      { QUVANI_SENTRY_DSN: DSN, QUVANI_SENTRY_ORG: 'quvani', QUVANI_SENTRY_PROJECT: 'android-app' },
      true,
      { dsn: DSN, upload: { organization: 'quvani', project: 'android-app' } },
    ],
    [
      'a local receiver outside a store build',
      { QUVANI_SENTRY_DSN: 'http://k@127.0.0.1:9000/1' },
      false,
      { dsn: 'http://k@127.0.0.1:9000/1' },
    ],
  ])('%s', (_, env, storeBuild, expected) => {
    const settings = resolveCrashReportsSettings(env, storeBuild);
    if (expected === null) expect(settings).toBeNull();
    else expect(settings).toMatchObject(expected);
  });

  it.each([
    [
      { QUVANI_SENTRY_DSN: 'https://pub:secret@o1.ingest.sentry.io/1' },
      false,
      'QUVANI_SENTRY_DSN must not hold a secret key',
    ],
    [
      { QUVANI_SENTRY_DSN: 'http://pub@o1.ingest.sentry.io/1' },
      false,
      'QUVANI_SENTRY_DSN must be an https address',
    ],
    [{ QUVANI_SENTRY_DSN: 'http://k@127.0.0.1:9000/1' }, false, null],
    [
      { QUVANI_SENTRY_DSN: 'https://o1.ingest.sentry.io/1' },
      false,
      'QUVANI_SENTRY_DSN must read https://<public key>@<host>/<project id>',
    ],
    [{ QUVANI_SENTRY_DSN: 'not a dsn' }, false, 'QUVANI_SENTRY_DSN is not a valid DSN'],
    [
      { QUVANI_SENTRY_DSN: DSN },
      true,
      'QUVANI_SENTRY_ORG and QUVANI_SENTRY_PROJECT must be given with QUVANI_SENTRY_DSN for a store build',
    ],
    [{ QUVANI_SENTRY_DSN: DSN, QUVANI_SENTRY_ORG: 'quvani' }, false, 'QUVANI_SENTRY_PROJECT is missing'],
    [{ QUVANI_SENTRY_ORG: 'quvani' }, false, 'QUVANI_SENTRY_ORG is given without QUVANI_SENTRY_DSN'],
    [
      { QUVANI_SENTRY_DSN: DSN, QUVANI_SENTRY_ORG: 'Quvani Ltd', QUVANI_SENTRY_PROJECT: 'app' },
      false,
      'QUVANI_SENTRY_ORG must be a Sentry slug',
    ],
  ])('checks %o (store build %p)', (env, storeBuild, message) => {
    if (message === null) expect(() => resolveCrashReportsSettings(env, storeBuild)).not.toThrow();
    else expect(() => resolveCrashReportsSettings(env, storeBuild)).toThrow(message);
  });

  it('a store build takes no plain-http receiver', () => {
    expect(() =>
      resolveCrashReportsSettings(
        {
          QUVANI_SENTRY_DSN: 'http://k@127.0.0.1:9000/1',
          QUVANI_SENTRY_ORG: 'q',
          QUVANI_SENTRY_PROJECT: 'a',
        },
        true,
      ),
    ).toThrow('QUVANI_SENTRY_DSN must be an https address');
  });

  it('adds the plugin only with a DSN, uploading source maps only with a target', () => {
    expect(sentryPlugin(null)).toEqual([]);
    expect(sentryPlugin({ dsn: DSN, upload: null })).toEqual([
      ['@sentry/react-native', { disableAutoUpload: true }],
    ]);
    expect(sentryPlugin({ dsn: DSN, upload: { organization: 'q', project: 'a' } })).toEqual([
      ['@sentry/react-native', { organization: 'q', project: 'a' }],
    ]);
  });
});

describe('the app config read by Expo’s CLI', () => {
  let project: ProjectCopy;
  beforeAll(() => {
    project = new ProjectCopy();
  });
  afterAll(() => project?.remove());

  it.each([
    [
      'eas update’s export',
      ['export', '--platform', 'android', '--output-dir', 'out', '--dump-assetmap'],
      {},
    ],
    ['an export for a self-hosted server', ['config', '--json'], { QUVANI_UPDATE_EXPORT: '1' }],
  ])(
    'refuses %s for the placeholder site, naming the setting, before anything is bundled',
    (_, args, env) => {
      const run = project.expo(args, env);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain(
        'QUVANI_SITE_HOME_URL must be given for an update; without it the app would show the placeholder https://quvani.example/',
      );
    },
  );

  it('refuses the config eas update reads through an expo config of its own, for the placeholder site', () => {
    // A stand-in for eas-cli, which reads the config with `expo config --json --type public` in a child.
    const eas = join(project.dir, 'stand-in/eas-cli/bin/run');
    mkdirSync(join(project.dir, 'stand-in/eas-cli/bin'), { recursive: true });
    writeFileSync(
      eas,
      `const { spawnSync } = require('node:child_process');
const run = spawnSync(process.execPath, [${JSON.stringify(join(root, 'node_modules/expo/bin/cli'))}, 'config', '--json', '--type', 'public'], { cwd: ${JSON.stringify(project.dir)}, encoding: 'utf8' });
process.stderr.write(run.stderr);
process.exit(run.status ?? 1);
`,
    );
    const env = cleanEnv();
    const update = spawnSync(process.execPath, [eas, 'update', '--auto'], { env, encoding: 'utf8' });
    expect(update.status).not.toBe(0);
    expect(update.stderr).toContain('QUVANI_SITE_HOME_URL must be given for an update');
    // The same read for a build is left to the builder, which has the EAS environment's variables.
    const build = spawnSync(process.execPath, [eas, 'build'], { env, encoding: 'utf8' });
    expect(build.status).toBe(0);
  });

  it('takes an update for a real site, and puts the DSN and nothing else of Sentry into the app’s extra', () => {
    const config = project.config({
      ...SITE,
      QUVANI_UPDATE_EXPORT: '1',
      QUVANI_EAS_PROJECT_ID: PROJECT_ID,
      QUVANI_SENTRY_DSN: 'https://0123abcd@o42.ingest.sentry.io/4501',
      QUVANI_SENTRY_ORG: 'quvani',
      QUVANI_SENTRY_PROJECT: 'android-app',
    });
    expect(config.extra).toMatchObject({
      siteHomeUrl: 'https://play.quvani.com/',
      crashReports: { dsn: 'https://0123abcd@o42.ingest.sentry.io/4501' },
    });
    expect(JSON.stringify(config.extra)).not.toContain('quvani"');
    expect(config.updates).toMatchObject({ enabled: true, url: `https://u.expo.dev/${PROJECT_ID}` });
  });
});

const { getMainApplicationOrThrow, readAndroidManifestAsync } = AndroidConfig.Manifest;

/** The expo-updates entries of the prebuilt manifest, by name without their prefix. */
async function updatesEntries(dir: string): Promise<Record<string, string>> {
  const manifest = await readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const entries = getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
  return Object.fromEntries(
    entries
      .map(({ $ }) => [$['android:name'], $['android:value'] ?? ''] as const)
      .filter(([name]) => name.startsWith('expo.modules.updates.'))
      .map(([name, value]) => [name.slice('expo.modules.updates.'.length), value]),
  );
}

describe('the prebuilt Android manifest', () => {
  // As EAS's builder reads the config for each profile: its env from eas.json plus EAS's own variables.
  it.each([
    ['development', {}],
    ['preview', {}],
    ['production', SITE],
  ])(
    'wires %s to its channel and the fingerprint runtime',
    async (profile, site) => {
      const project = new ProjectCopy();
      try {
        project.prebuild({
          ...site,
          QUVANI_EAS_BUILD: '1',
          EAS_BUILD: 'true',
          EAS_BUILD_PROFILE: profile,
          QUVANI_EAS_PROJECT_ID: PROJECT_ID,
        });
        expect(await updatesEntries(project.dir)).toEqual({
          ENABLED: 'true',
          ENABLE_BSDIFF_PATCH_SUPPORT: 'true',
          EXPO_RUNTIME_VERSION: '@string/expo_runtime_version',
          EXPO_UPDATES_CHECK_ON_LAUNCH: 'ERROR_RECOVERY_ONLY',
          EXPO_UPDATES_LAUNCH_WAIT_MS: '0',
          EXPO_UPDATE_URL: `https://u.expo.dev/${PROJECT_ID}`,
          UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY: JSON.stringify({ 'expo-channel-name': profile }),
        });
        // expo-updates' Gradle step writes the native project's fingerprint here when it builds.
        const strings = readFileSync(
          join(project.dir, 'android/app/src/main/res/values/strings.xml'),
          'utf8',
        );
        expect(strings).toContain(
          '<string name="expo_runtime_version" translatable="false">file:fingerprint</string>',
        );
      } finally {
        project.remove();
      }
    },
    120_000,
  );

  it('turns updates off for a build with no update server, and links no crash reporting without a DSN', async () => {
    const project = new ProjectCopy();
    try {
      project.prebuild();
      const entries = await updatesEntries(project.dir);
      expect(entries.ENABLED).toBe('false');
      expect(entries).not.toHaveProperty('EXPO_UPDATE_URL');
      const gradle = readFileSync(join(project.dir, 'android/app/build.gradle'), 'utf8');
      expect(gradle).not.toContain('sentry.gradle');
    } finally {
      project.remove();
    }
  }, 120_000);
});
