/**
 * EAS Build and Submit profiles, read with the library eas-cli itself reads eas.json with, so a profile it
 * would reject fails here, offline, before anyone queues a build.
 */
import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import type { ConfigContext } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import makeConfig, { DEFAULT_SITE_HOME_URL, resolveSettings } from '../app.config';
import { cleanEnv } from './projectCopy';

const root = join(__dirname, '..');
const accessor = () => EasJsonAccessor.fromProjectPath(root);
const compareVersions = (a: string, b: string) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  return x!.map((n, i) => n - y![i]!).find((d) => d !== 0) ?? 0;
};
const android = (profile: string) => EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, profile);

describe('eas.json', () => {
  it('is valid for eas-cli, whose release the file asks for is the one validating it here', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    const library = JSON.parse(readFileSync(join(root, 'node_modules/@expo/eas-json/package.json'), 'utf8'));
    const [, least] = /^>= (\d+\.\d+\.\d+)$/.exec(cli!.version!)!;
    expect(compareVersions(library.version, least!)).toBeGreaterThanOrEqual(0);
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor())).toEqual(
      expect.arrayContaining(['development', 'preview', 'production']),
    );
  });

  it('rejects a profile eas-cli would reject', async () => {
    const broken = JSON.stringify({ build: { preview: { android: { buildType: 'aab' } } } });
    await expect(EasJsonAccessor.fromRawString(broken).readAsync()).rejects.toThrow('buildType');
  });

  it.each([
    ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    ['production', { distribution: 'store', buildType: 'app-bundle', autoIncrement: true }],
  ])('builds %s for Android as %o', async (profile, expected) => {
    expect(await android(profile)).toMatchObject(expected);
  });

  it('builds its development client from expo-dev-client, which the project holds at the SDK’s version', async () => {
    expect(await android('development')).toMatchObject({ developmentClient: true });
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    const expo = JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8'));
    const sdk = expo.version.split('.')[0];
    expect(pkg.dependencies['expo-dev-client']).toMatch(new RegExp(`^~${sdk}\\.`));
  });

  it('keeps the version code on EAS, where production builds increment it', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    expect(cli!.appVersionSource).toBe(AppVersionSource.REMOTE);
  });

  it.each(['development', 'preview', 'production'])(
    '%s pins no setting, so EAS environment variables or the defaults apply',
    async (profile) => {
      const { env, environment } = await android(profile);
      expect(environment).toBe(profile);
      // Only the marker that tells the config it is read for an EAS build.
      expect(env).toEqual({ QUVANI_EAS_BUILD: '1' });
      expect(resolveSettings(env ?? {}).siteHomeUrl).toBe(DEFAULT_SITE_HOME_URL);
      const given = { ...env, QUVANI_SITE_HOME_URL: 'https://play.quvani.com/' };
      expect(resolveSettings(given).siteHomeUrl).toBe('https://play.quvani.com/');
    },
  );

  // eas-cli warns on every build when the config it reads carries a version code it will ignore. It reads
  // the config on the operator's machine with the profile's env (and the EAS environment's variables),
  // then the builder reads it again with EAS's own variables added.
  it.each(['development', 'preview', 'production'])(
    '%s gives eas-cli and the builder a config without a version code',
    async (profile) => {
      const { env } = await android(profile);
      const site = { QUVANI_SITE_HOME_URL: 'https://play.quvani.com/', QUVANI_VERSION_CODE: '7' };
      const onMachine = { ...env, ...site };
      const onBuilder = { ...onMachine, EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile };
      for (const seen of [onMachine, onBuilder]) {
        const saved = process.env;
        process.env = { ...cleanEnv(), ...seen };
        try {
          expect(makeConfig({ config: {} } as ConfigContext).android).not.toHaveProperty('versionCode');
        } finally {
          process.env = saved;
        }
      }
    },
  );

  it('submits to the internal track as a draft, which Play accepts before the app is first reviewed', async () => {
    expect(await EasJsonUtils.getSubmitProfileNamesAsync(accessor())).toEqual(['production']);
    const submit = await EasJsonUtils.getSubmitProfileAsync(accessor(), Platform.ANDROID, 'production');
    expect(submit).toMatchObject({ track: 'internal', releaseStatus: 'draft' });
    // The identity comes from the app config as eas submit reads it, not from a copy pinned here.
    expect(submit).not.toHaveProperty('applicationId');
  });

  it('rejects a submit profile eas-cli would reject', async () => {
    const broken = JSON.stringify({ submit: { production: { android: { releaseStatus: 'released' } } } });
    await expect(EasJsonAccessor.fromRawString(broken).readAsync()).rejects.toThrow('releaseStatus');
  });
});
