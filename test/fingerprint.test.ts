/**
 * Which settings an update can carry. An update reaches only binaries whose runtime version (the
 * fingerprint of the native side) equals its own, so a setting only the app's JavaScript reads must
 * leave the fingerprint alone, and one that changes native code must change it.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { ProjectCopy, root } from './projectCopy';

// App Link hosts given, so the site's address is the only thing that differs (they default to its host).
const BUILD = { QUVANI_SITE_HOME_URL: 'https://play.example/', QUVANI_APP_LINK_HOSTS: 'play.example' };

let project: ProjectCopy;
let built: string;

beforeAll(() => {
  project = new ProjectCopy();
  copyFileSync(join(root, 'test/fixtures/google-services.json'), join(project.dir, 'google-services.json'));
  built = project.fingerprint(BUILD);
}, 120_000);

afterAll(() => project.remove());

describe('the runtime fingerprint', () => {
  it.each([
    ['the site address', { QUVANI_SITE_HOME_URL: 'https://play-new.example/' }],
    ['the site’s other origins', { QUVANI_SITE_ORIGINS: 'https://cashier.play.example' }],
    ['the check targets', { QUVANI_CHECK_TARGETS: 'https://check.play.example/' }],
    ['the no-content check', { QUVANI_NO_CONTENT_CHECK_URL: 'https://check.play.example/generate_204' }],
    ['the user-agent marker', { QUVANI_USER_AGENT_MARKER: 'PlayApp/3' }],
    ['the version name', { QUVANI_VERSION_NAME: '1.4.0' }],
  ])('stays the same when only %s changes: an update carries it', (_, change) => {
    expect(project.fingerprint({ ...BUILD, ...change })).toBe(built);
  });

  it.each([
    ['the App Link hosts', { QUVANI_APP_LINK_HOSTS: 'play.example,www.play.example' }],
    ['the application id', { QUVANI_APPLICATION_ID: 'com.example.play' }],
    ['a page permission', { QUVANI_SITE_CAMERA: '1' }],
    ['the update server', { QUVANI_EAS_PROJECT_ID: '0f3a1b2c-1111-4222-8333-444455556666' }],
    ['notifications', { QUVANI_GOOGLE_SERVICES_FILE: 'google-services.json' }],
  ])('changes with %s: that needs a new binary', (_, change) => {
    expect(project.fingerprint({ ...BUILD, ...change })).not.toBe(built);
  });

  it('changes with the site address when the App Link hosts are left to follow it', () => {
    const followed = project.fingerprint({ QUVANI_SITE_HOME_URL: 'https://play.example/' });
    expect(followed).toBe(built);
    expect(project.fingerprint({ QUVANI_SITE_HOME_URL: 'https://play-new.example/' })).not.toBe(followed);
  });

  it('an update’s manifest carries the new address, for the same runtime as the build', () => {
    // `eas update` makes the update's manifest from the public config it reads under its environment.
    const moved = { ...BUILD, QUVANI_SITE_HOME_URL: 'https://play-new.example/' };
    const run = project.expo(['config', '--json', '--type', 'public'], moved);
    expect(run.status).toBe(0);
    const manifest = JSON.parse(run.stdout) as { extra: Record<string, unknown> };
    expect(manifest.extra).toMatchObject({ siteHomeUrl: 'https://play-new.example/' });
    expect(project.fingerprint(moved)).toBe(built);
  });
});
