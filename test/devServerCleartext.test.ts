/**
 * A development build that shows the demo site served from the computer (`npm run preview` on the
 * network): plain http goes through to that one host, in the debug variants only; the release manifest
 * stays without cleartext.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { ProjectCopy } from './projectCopy';

// Both variant tests and the release test only read what the single prebuild in beforeAll wrote.
// The last test runs the CLI itself, with its own environment.
describe('Android manifest, with the demo site from the computer', () => {
  let project: ProjectCopy;

  // Prebuild runs in a child process and writes the whole android folder, so it happens once, with
  // a limit of three minutes.
  beforeAll(() => {
    project = new ProjectCopy();
    project.prebuild({ QUVANI_SITE_HOME_URL: 'http://192.168.1.20:8080/' });
  }, 180_000);

  // When the ProjectCopy constructor throws, project is still undefined; the optional call keeps a
  // second error from hiding that one.
  afterAll(() => project?.remove());

  const read = (file: string) => readFileSync(join(project.dir, 'android/app/src', file), 'utf8');

  it.each(['debug', 'debugOptimized'])(
    'lets the %s variant reach that host, and only it, over http',
    (variant) => {
      const manifest = read(`${variant}/AndroidManifest.xml`);
      expect(manifest).not.toContain('usesCleartextTraffic');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/dev_server_network_security_config"');
      // Without this marker the manifest merger reports a conflict when a lower-priority manifest
      // gives the attribute another value.
      expect(manifest).toContain('tools:replace="android:networkSecurityConfig"');
      const config = read(`${variant}/res/xml/dev_server_network_security_config.xml`);
      expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect([...config.matchAll(/<domain-config cleartextTrafficPermitted="true">/g)]).toHaveLength(1);
      expect([...config.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual([
        '192.168.1.20',
      ]);
      expect(config).toContain('<domain includeSubdomains="false">');
    },
  );

  it('gives the release manifest no cleartext and no network security config', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    // The parsed XML keeps an element's attributes under $, keyed with their android: prefix.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBeUndefined();
  });

  it('stops a preview or production build that names the demo site, naming the setting', () => {
    for (const profile of ['preview', 'production']) {
      // cleanEnv drops the shell's own EAS_ and QUVANI_ variables before adding these, so the
      // profile under test is the one set here.
      const run = project.expo(['config', '--json'], {
        QUVANI_SITE_HOME_URL: 'http://192.168.1.20:8080/',
        EAS_BUILD_PROFILE: profile,
      });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('QUVANI_SITE_HOME_URL must be an https address');
    }
  });
});
