/**
 * EAS Build profiles, read with the library eas-cli itself reads eas.json with, so a profile it would
 * reject fails here, offline, before anyone queues a build.
 */
import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_SITE_HOME_URL, resolveSettings } from '../app.config';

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

  it('keeps the version code on EAS, where production builds increment it', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    expect(cli!.appVersionSource).toBe(AppVersionSource.REMOTE);
  });

  it.each(['development', 'preview', 'production'])(
    '%s pins no setting, so EAS environment variables or the defaults apply',
    async (profile) => {
      const { env, environment } = await android(profile);
      expect(environment).toBe(profile);
      expect(resolveSettings(env ?? {}).siteHomeUrl).toBe(DEFAULT_SITE_HOME_URL);
      const given = { ...env, QUVANI_SITE_HOME_URL: 'https://play.example/' };
      expect(resolveSettings(given).siteHomeUrl).toBe('https://play.example/');
    },
  );
});
