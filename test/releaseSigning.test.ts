/**
 * The upload key reaches the generated release signing config through plugins/withReleaseSigning: a
 * throwaway keystore made with the JDK's keytool, a prebuild into a temporary copy, and a look at what the
 * generated android/ holds, and does not hold.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ProjectCopy } from './projectCopy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withSigning } = require('../plugins/withReleaseSigning') as {
  withSigning: (contents: string, keystore: string, keyAlias: string) => string;
};

// The passwords are in the environment while prebuild runs, as they would be on an operator's machine:
// none may end up in a generated file or in what prebuild prints.
const STORE_PASSWORD = 'store-pw-3f9c1a';
const KEY_PASSWORD = 'key-pw-7d2e4b';
const ALIAS = "upload's key";

const hasKeytool = spawnSync('keytool', ['-help']).error === undefined;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The release block of `signingConfigs`, and what the release build type signs with. */
function releaseSigning(gradle: string) {
  const configs = gradle.match(/\n {4}signingConfigs \{\n([\s\S]*?)\n {4}\}\n/)?.[1] ?? '';
  const buildTypes = gradle.match(/\n {4}buildTypes \{\n([\s\S]*?)\n {4}\}\n/)?.[1] ?? '';
  return {
    config: configs.match(/ {8}release \{\n([\s\S]*?)\n {8}\}/)?.[1] ?? '',
    releaseSignedWith: buildTypes.match(/release \{[\s\S]*?signingConfig (\S+)/)?.[1],
    debugSignedWith: buildTypes.match(/debug \{[\s\S]*?signingConfig (\S+)/)?.[1],
  };
}

(hasKeytool ? describe : describe.skip)(
  hasKeytool
    ? 'release signing'
    : 'release signing (skipped: no keytool on PATH; install a JDK, e.g. openjdk-17-jdk-headless)',
  () => {
    let keys: string;
    let keystore: string;
    let project: ProjectCopy;
    let gradle: string;
    let printed: string;

    beforeAll(() => {
      keys = mkdtempSync(join(tmpdir(), 'quvani-keys-'));
      keystore = join(keys, 'upload.keystore');
      const options = '-genkeypair -storetype PKCS12 -keyalg RSA -keysize 2048 -validity 2 -noprompt';
      const made = spawnSync(
        'keytool',
        [...options.split(' '), '-keystore', keystore, '-alias', ALIAS, '-dname', 'CN=Throwaway test key']
          // PKCS12 keeps one password for the store and its key.
          .concat(['-storepass', STORE_PASSWORD, '-keypass', STORE_PASSWORD]),
        { encoding: 'utf8' },
      );
      if (made.status !== 0) throw new Error(`keytool failed: ${made.stderr}`);
      project = new ProjectCopy();
      const env = {
        // The upload key signs for the store: such a build must say it is one.
        QUVANI_STORE_BUILD: '1',
        QUVANI_SITE_HOME_URL: 'https://play.quvani.com/',
        QUVANI_UPLOAD_KEYSTORE: relative(project.dir, keystore),
        QUVANI_UPLOAD_KEY_ALIAS: ALIAS,
        QUVANI_UPLOAD_STORE_PASSWORD: STORE_PASSWORD,
        QUVANI_UPLOAD_KEY_PASSWORD: KEY_PASSWORD,
      };
      const first = project.prebuild(env);
      // Again without --clean, as an operator may: the plugin edits the file it wrote before.
      const second = project.prebuild(env);
      printed = first.stdout + first.stderr + second.stdout + second.stderr;
      gradle = readFileSync(join(project.dir, 'android/app/build.gradle'), 'utf8');
    }, 180_000);

    afterAll(() => {
      project?.remove();
      if (keys) rmSync(keys, { recursive: true, force: true });
    });

    it('signs release builds, and only those, with the upload key', () => {
      const { config, releaseSignedWith, debugSignedWith } = releaseSigning(gradle);
      expect(releaseSignedWith).toBe('signingConfigs.release');
      expect(debugSignedWith).toBe('signingConfigs.debug');
      // A relative QUVANI_UPLOAD_KEYSTORE is taken from the project folder and written as an absolute path.
      expect(config).toContain(`storeFile file('${keystore}')`);
      expect(config).toContain("keyAlias 'upload\\'s key'");
      expect(gradle.match(/@generated begin quvani-release-signing/g)).toHaveLength(1);
    });

    it('has Gradle read the passwords from the environment or its properties, when it signs', () => {
      const { config } = releaseSigning(gradle);
      expect(config).toContain(
        "storePassword System.getenv('QUVANI_UPLOAD_STORE_PASSWORD') ?: findProperty('QUVANI_UPLOAD_STORE_PASSWORD')",
      );
      expect(config).toContain(
        "keyPassword System.getenv('QUVANI_UPLOAD_KEY_PASSWORD') ?: findProperty('QUVANI_UPLOAD_KEY_PASSWORD')",
      );
    });

    it('writes no password into the project and prints none', () => {
      const files = [...filesUnder(join(project.dir, 'android')), join(project.dir, 'app.json')];
      const leaking = files.filter((file) => {
        if (statSync(file).size > 5_000_000) return false;
        const text = readFileSync(file, 'latin1');
        return text.includes(STORE_PASSWORD) || text.includes(KEY_PASSWORD);
      });
      expect(leaking).toEqual([]);
      expect(printed).not.toContain(STORE_PASSWORD);
      expect(printed).not.toContain(KEY_PASSWORD);
    });

    it('points at a key that opens with the store password and alias it names', () => {
      const storeFile = /storeFile file\('(.*)'\)/.exec(releaseSigning(gradle).config)?.[1] ?? '';
      const listed = spawnSync(
        'keytool',
        ['-list', '-keystore', storeFile, '-alias', ALIAS, '-storepass', STORE_PASSWORD],
        { encoding: 'utf8' },
      );
      expect(listed.stderr).toBe('');
      expect(listed.stdout).toContain('PrivateKeyEntry');
    });

    it('stops prebuild once, naming the missing setting, when the build with the upload key is no store build', () => {
      const run = project.expo(['prebuild', '--platform', 'android', '--no-install'], {
        QUVANI_SITE_HOME_URL: 'https://play.quvani.com/',
        QUVANI_UPLOAD_KEYSTORE: relative(project.dir, keystore),
        QUVANI_UPLOAD_KEY_ALIAS: ALIAS,
      });
      expect(run.status).not.toBe(0);
      const message = 'QUVANI_STORE_BUILD=1 is missing';
      expect(run.stderr.split(message).length).toBe(2);
      expect(run.stderr).not.toMatch(/^\s+at /m);
    });

    it('stops prebuild, naming the setting, when the keystore is not there', () => {
      const run = project.expo(['prebuild', '--platform', 'android', '--no-install'], {
        QUVANI_STORE_BUILD: '1',
        QUVANI_SITE_HOME_URL: 'https://play.quvani.com/',
        QUVANI_UPLOAD_KEYSTORE: join(keys, 'missing.keystore'),
        QUVANI_UPLOAD_KEY_ALIAS: ALIAS,
      });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('QUVANI_UPLOAD_KEYSTORE names no keystore file');
    });
  },
);

describe('withSigning', () => {
  it("stops rather than leave release builds on the debug key when Expo's template changes shape", () => {
    const gradle = 'android {\n    buildTypes {\n        release {\n        }\n    }\n}\n';
    expect(() => withSigning(gradle, '/keys/upload.keystore', 'upload')).toThrow('no signingConfigs block');
  });
});
