#!/usr/bin/env node
/**
 * Prints the assetlinks.json the operator publishes at https://<host>/.well-known/assetlinks.json for each
 * host the app claims, so Android verifies the app's App Links:
 *
 *   npm run -s assetlinks -- --keystore upload.keystore --alias upload   # the upload key's certificate
 *   npm run -s assetlinks -- --fingerprint AB:CD:… > assetlinks.json     # a SHA-256 from the Play or EAS console
 *
 * `-s` keeps npm's own lines out of the output, which is the JSON alone (messages go to stderr).
 *
 * Both can be given, and each more than once (Play re-signs the app with its own key: list that one too).
 * The keystore and alias default to QUVANI_UPLOAD_KEYSTORE and QUVANI_UPLOAD_KEY_ALIAS, the package to
 * QUVANI_APPLICATION_ID. keytool reads the store's password from QUVANI_UPLOAD_STORE_PASSWORD when it is
 * set (never from the command line, where other users could see it), else asks for it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEFAULT_APPLICATION_ID = 'com.quvani.app';

/** "ab:cd:…" or 64 hex digits → "AB:CD:…", the form assetlinks.json takes; null for anything else. */
export function normalizedFingerprint(text) {
  const given = String(text).trim();
  if (!/^([0-9a-fA-F]{2}:){31}[0-9a-fA-F]{2}$|^[0-9a-fA-F]{64}$/.test(given)) return null;
  return given.replace(/:/g, '').toUpperCase().match(/../g).join(':');
}

/** The certificate's SHA-256 line of `keytool -list -v` (English output). */
export function fingerprintFromKeytool(output) {
  const match = /^\s*SHA-?256:\s*([0-9A-Fa-f:]{95})\s*$/m.exec(output);
  return match ? normalizedFingerprint(match[1]) : null;
}

export function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

export function parseArguments(argv, env) {
  const options = { keystores: [], fingerprints: [], alias: env.QUVANI_UPLOAD_KEY_ALIAS || '' };
  options.packageName = env.QUVANI_APPLICATION_ID || DEFAULT_APPLICATION_ID;
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i];
    const value = argv[i + 1];
    if (!['--keystore', '--alias', '--fingerprint', '--package'].includes(name)) {
      throw new Error(
        `unknown option ${JSON.stringify(name)}: use --keystore, --alias, --fingerprint, --package`,
      );
    }
    if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
    i += 1;
    if (name === '--keystore') options.keystores.push(value);
    else if (name === '--alias') options.alias = value;
    else if (name === '--package') options.packageName = value;
    else {
      const fingerprint = normalizedFingerprint(value);
      if (!fingerprint) {
        throw new Error(
          `--fingerprint must be a SHA-256 (32 hex bytes, like AB:CD:…): ${JSON.stringify(value)}`,
        );
      }
      options.fingerprints.push(fingerprint);
    }
  }
  if (options.keystores.length === 0 && options.fingerprints.length === 0 && env.QUVANI_UPLOAD_KEYSTORE) {
    options.keystores.push(env.QUVANI_UPLOAD_KEYSTORE);
  }
  if (options.keystores.length === 0 && options.fingerprints.length === 0) {
    throw new Error('give --keystore <path> --alias <alias>, or --fingerprint <SHA-256>');
  }
  if (options.keystores.length > 0 && !options.alias) throw new Error('--keystore needs --alias');
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(options.packageName)) {
    throw new Error(
      `the package must be an application id (like com.example.play): ${JSON.stringify(options.packageName)}`,
    );
  }
  return options;
}

function keystoreFingerprint(keystore, alias, env) {
  const path = resolve(keystore);
  if (!existsSync(path)) throw new Error(`no keystore at ${path}`);
  const args = ['-J-Duser.language=en', '-list', '-v', '-keystore', path, '-alias', alias];
  if (env.QUVANI_UPLOAD_STORE_PASSWORD) args.push('-storepass:env', 'QUVANI_UPLOAD_STORE_PASSWORD');
  let output;
  try {
    // No shell: the path and alias reach keytool as they are. Asked passwords come from the terminal.
    output = execFileSync('keytool', args, { encoding: 'utf8', stdio: ['inherit', 'pipe', 'pipe'], env });
  } catch (error) {
    const said = String(error.stdout || error.stderr || error.message)
      .trim()
      .split('\n')[0];
    throw new Error(`keytool could not read ${alias} in ${path}: ${said}`);
  }
  const fingerprint = fingerprintFromKeytool(output);
  if (!fingerprint) throw new Error(`keytool printed no SHA-256 for ${alias} in ${path}`);
  return fingerprint;
}

export function main(argv = process.argv.slice(2), env = process.env) {
  try {
    const options = parseArguments(argv, env);
    const fingerprints = [
      ...options.keystores.map((k) => keystoreFingerprint(k, options.alias, env)),
      ...options.fingerprints,
    ];
    process.stdout.write(
      `${JSON.stringify(assetLinks(options.packageName, [...new Set(fingerprints)]), null, 2)}\n`,
    );
    return 0;
  } catch (error) {
    process.stderr.write(`assetlinks: ${error.message}\n`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main();
