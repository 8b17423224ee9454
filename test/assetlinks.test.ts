/**
 * `npm run assetlinks`: the assetlinks.json for a throwaway upload keystore (made here with keytool, as
 * docs/release.md makes the real one), and for fingerprints copied from the Play or EAS console.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cleanEnv, root } from './projectCopy';

const PASSWORD = 'throwaway-pass';
const PLAY_KEY =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';

let dir: string;
let keystore: string;
/** The certificate's SHA-256 as keytool itself prints it. */
let expected: string;

function assetlinks(args: string[], env: Record<string, string> = {}) {
  return spawnSync(process.execPath, [join(root, 'scripts/assetlinks.mjs'), ...args], {
    cwd: dir,
    env: cleanEnv(env),
    encoding: 'utf8',
    // keytool would ask on a terminal; here there is none, so a missing password fails instead of waiting.
    input: '',
  });
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quvani-assetlinks-'));
  keystore = join(dir, 'upload keystore.p12');
  const made = spawnSync(
    'keytool',
    [
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      keystore,
      '-alias',
      'upload',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '2',
      '-dname',
      'CN=QUVani test',
      '-storepass',
      PASSWORD,
      '-keypass',
      PASSWORD,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`keytool failed: ${made.stderr}`);
  const listed = spawnSync(
    'keytool',
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      keystore,
      '-alias',
      'upload',
      '-storepass',
      PASSWORD,
    ],
    { encoding: 'utf8' },
  );
  expected = /SHA256: ([0-9A-F:]+)/.exec(listed.stdout)![1]!;
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const statement = (packageName: string, fingerprints: string[]) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
  },
];

describe('npm run assetlinks', () => {
  it("prints the statement for the keystore's certificate, the password read from the environment", () => {
    const run = assetlinks(['--keystore', keystore, '--alias', 'upload'], {
      QUVANI_UPLOAD_STORE_PASSWORD: PASSWORD,
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual(statement('com.quvani.app', [expected]));
  }, 30_000);

  it('through `npm run -s` prints the JSON alone, which can go straight into the file', () => {
    const npm = spawnSync('npm', ['run', '-s', 'assetlinks', '--', '--fingerprint', PLAY_KEY], {
      cwd: root,
      env: cleanEnv(),
      encoding: 'utf8',
    });
    expect(npm.status).toBe(0);
    expect(JSON.parse(npm.stdout)).toEqual(statement('com.quvani.app', [PLAY_KEY]));
  }, 30_000);

  it('takes the keystore, alias and package from the settings, and adds Play’s signing key', () => {
    const run = assetlinks(['--fingerprint', PLAY_KEY.toLowerCase()], {
      QUVANI_APPLICATION_ID: 'com.example.play',
      QUVANI_UPLOAD_KEYSTORE: keystore,
      QUVANI_UPLOAD_KEY_ALIAS: 'upload',
      QUVANI_UPLOAD_STORE_PASSWORD: PASSWORD,
    });
    // A fingerprint given names the certificates: the settings' keystore is read only without one.
    expect(JSON.parse(run.stdout)).toEqual(statement('com.example.play', [PLAY_KEY]));
    const both = assetlinks(
      ['--keystore', keystore, '--alias', 'upload', '--fingerprint', PLAY_KEY.replace(/:/g, '')],
      {
        QUVANI_UPLOAD_STORE_PASSWORD: PASSWORD,
      },
    );
    expect(JSON.parse(both.stdout)).toEqual(statement('com.quvani.app', [expected, PLAY_KEY]));
  }, 30_000);

  it.each([
    ['nothing to read', [], {}, 'give --keystore <path> --alias <alias>, or --fingerprint <SHA-256>'],
    ['a short fingerprint', ['--fingerprint', 'AB:CD'], {}, '--fingerprint must be a SHA-256'],
    ['a SHA-1', ['--fingerprint', PLAY_KEY.slice(0, 59)], {}, '--fingerprint must be a SHA-256'],
    ['a keystore without alias', ['--keystore', 'x.p12'], {}, '--keystore needs --alias'],
    ['a missing keystore', ['--keystore', 'none.p12', '--alias', 'upload'], {}, 'no keystore at'],
    ['an unknown option', ['--storepass', 'x'], {}, 'unknown option "--storepass"'],
    ['an option without value', ['--fingerprint'], {}, '--fingerprint needs a value'],
    [
      'a bad package',
      ['--fingerprint', PLAY_KEY, '--package', 'play; rm -rf /'],
      {},
      'the package must be an application id',
    ],
  ])('stops on %s, with one line and no JSON', (_, args, env, message) => {
    const run = assetlinks(args, env);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(message);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
  });

  it.each([
    ['a wrong password', { QUVANI_UPLOAD_STORE_PASSWORD: 'wrong' }, 'upload'],
    ['an alias the keystore lacks', { QUVANI_UPLOAD_STORE_PASSWORD: PASSWORD }, 'release'],
  ])(
    "stops on %s with keytool's reason",
    (_, env, alias) => {
      const run = assetlinks(['--keystore', keystore, '--alias', alias], env);
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(new RegExp(`^assetlinks: keytool could not read ${alias} in .+: \\S`));
      expect(run.stderr).not.toContain(PASSWORD);
    },
    30_000,
  );
});
