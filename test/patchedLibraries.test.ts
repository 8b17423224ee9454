/**
 * A library installed without its patch from patches/ (npm ci --ignore-scripts skips postinstall) stops
 * prebuild and every build, naming the patch, instead of shipping the library's own behaviour.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ProjectCopy, root } from './projectCopy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { patchProblems } = require('../plugins/withPatchedLibraries') as {
  patchProblems: (projectRoot: string) => string[];
};

// A patch as patch-package writes it: one changed file, one new file.
const PATCH = `diff --git a/node_modules/lib/index.js b/node_modules/lib/index.js
index 1111111..2222222 100644
--- a/node_modules/lib/index.js
+++ b/node_modules/lib/index.js
@@ -1,4 +1,4 @@
 const a = 1;
-const mode = 'published';
+const mode = 'patched';

 module.exports = { a, mode };
diff --git a/node_modules/lib/extra.js b/node_modules/lib/extra.js
new file mode 100644
index 0000000..3333333
--- /dev/null
+++ b/node_modules/lib/extra.js
@@ -0,0 +1,2 @@
+// added by the patch
+module.exports = 'extra';
`;
const PUBLISHED = "const a = 1;\nconst mode = 'published';\n\nmodule.exports = { a, mode };\n";
const PATCHED = "const a = 1;\nconst mode = 'patched';\n\nmodule.exports = { a, mode };\n";
const EXTRA = "// added by the patch\nmodule.exports = 'extra';\n";

describe('patchProblems', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quvani-patches-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function install(files: Record<string, string>, version = '1.0.0') {
    const all: Record<string, string> = {
      'patches/lib+1.0.0.patch': PATCH,
      'node_modules/lib/package.json': JSON.stringify({ name: 'lib', version }),
      ...files,
    };
    for (const [file, text] of Object.entries(all)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
  }

  it.each<[string, Record<string, string>, string | undefined, string[]]>([
    [
      'patched: nothing to say',
      { 'node_modules/lib/index.js': PATCHED, 'node_modules/lib/extra.js': EXTRA },
      undefined,
      [],
    ],
    [
      'patched, with Windows line ends',
      { 'node_modules/lib/index.js': PATCHED.replace(/\n/g, '\r\n'), 'node_modules/lib/extra.js': EXTRA },
      undefined,
      [],
    ],
    [
      'installed as published (scripts skipped)',
      { 'node_modules/lib/index.js': PUBLISHED },
      undefined,
      ['lib is installed without patches/lib+1.0.0.patch: node_modules/lib/index.js does not hold it'],
    ],
    [
      'a new file of the patch missing',
      { 'node_modules/lib/index.js': PATCHED },
      undefined,
      ['lib is installed without patches/lib+1.0.0.patch: node_modules/lib/extra.js does not hold it'],
    ],
    [
      'a removed line still there beside the added one',
      { 'node_modules/lib/index.js': PUBLISHED + PATCHED, 'node_modules/lib/extra.js': EXTRA },
      undefined,
      ['lib is installed without patches/lib+1.0.0.patch: node_modules/lib/index.js does not hold it'],
    ],
    [
      'another version installed',
      { 'node_modules/lib/index.js': PATCHED, 'node_modules/lib/extra.js': EXTRA },
      '1.0.1',
      ['patches/lib+1.0.0.patch is for lib 1.0.0, but 1.0.1 is installed'],
    ],
  ])('%s', (_case, files, version, problems) => {
    install(files, version);
    expect(patchProblems(dir)).toEqual(problems);
  });

  it('names a scoped package from its patch file', () => {
    install({ 'node_modules/lib/index.js': PATCHED, 'node_modules/lib/extra.js': EXTRA });
    writeFileSync(join(dir, 'patches/@scope+pkg+2.0.0.patch'), '');
    expect(patchProblems(dir)).toEqual([
      'patches/@scope+pkg+2.0.0.patch is for @scope/pkg 2.0.0, but it is not installed',
    ]);
  });

  it('finds the installed web view library patched', () => {
    expect(patchProblems(root)).toEqual([]);
  });
});

describe('a build with the web view library unpatched', () => {
  let project: ProjectCopy;
  beforeAll(() => {
    project = new ProjectCopy();
    // The copy shares the installed packages; a patch they do not hold stands for an install without it.
    const patch = join(project.dir, 'patches/react-native-webview+14.0.1.patch');
    const text = readFileSync(patch, 'utf8');
    writeFileSync(
      patch,
      text.replace(
        '+public final class RNCWebViewHooks {',
        '+public final class RNCWebViewHooksNotInstalled {',
      ),
    );
  });
  afterAll(() => project?.remove());

  it.each([
    ['prebuild', ['prebuild', '--platform', 'android', '--no-install']],
    ['a store config', ['config', '--json']],
  ])('%s stops, naming the missing patch once, without a stack trace', (_case, args) => {
    const run = project.expo(args, {
      QUVANI_STORE_BUILD: '1',
      QUVANI_SITE_HOME_URL: 'https://play.quvani.com/',
    });
    expect(run.status).not.toBe(0);
    const message = 'react-native-webview is installed without patches/react-native-webview+14.0.1.patch';
    expect(run.stderr).toContain(message);
    expect(run.stderr.split(message).length).toBe(2);
    expect(run.stderr).toContain('npx patch-package');
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });
});
