/**
 * The app's own native module (modules/quvani-site-view) is what gates the site's pages on Android: if
 * autolinking stopped finding it (a renamed file, a broken config), the web view library would run as
 * published, with no origin rule, no permission queue and no download checks, and every build would
 * still pass. Expo's autolinking, as prebuild and EAS Build run it, must find its module and its package.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './projectCopy';

interface Resolved {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[]; packages: string[] }[];
  }[];
}

const classFile = (sourceDir: string, className: string, extension: string) =>
  join(sourceDir, 'src/main/java', `${className.replace(/\./g, '/')}.${extension}`);

describe("the app's native module", () => {
  it("is linked into the Android build: its Expo module and the package that fills the library's hooks", () => {
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
    );
    expect(run.status).toBe(0);
    const resolved = JSON.parse(run.stdout) as Resolved;
    const linked = resolved.modules.find((module) => module.packageName === 'quvani-site-view');
    expect(linked?.projects).toHaveLength(1);
    const [project] = linked!.projects;
    expect(project!.sourceDir).toBe(join(root, 'modules/quvani-site-view/android'));
    expect(project!.modules.map((module) => module.classifier)).toEqual([
      'com.quvani.siteview.QuvaniSiteViewModule',
    ]);
    expect(project!.packages).toEqual(['com.quvani.siteview.QuvaniSiteViewPackage']);
    expect(existsSync(classFile(project!.sourceDir, 'com.quvani.siteview.QuvaniSiteViewModule', 'kt'))).toBe(
      true,
    );
    expect(
      existsSync(classFile(project!.sourceDir, 'com.quvani.siteview.QuvaniSiteViewPackage', 'java')),
    ).toBe(true);
  });
});
