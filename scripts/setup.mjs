// Set-up before `npm run preview` and `npm test`: installs the locked packages when node_modules does not
// match package-lock.json, and with --browser makes sure Debian's Chromium is there for the browser tests.
// It runs before anything is installed, so it uses only Node's built-ins. When all is in place it does
// nothing but read two files and look along the PATH.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The names the browser tests look for (e2e/harness.ts), in the same order.
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const APT_INSTALL = ['apt-get', 'install', '-y', '-qq', 'chromium'];
export const CHROMIUM_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

export class SetupError extends Error {}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why node_modules needs `npm ci`, or null when it holds exactly the locked packages. npm records what
 * it installed in node_modules/.package-lock.json; comparing versions package by package (rather than
 * file times) keeps a checkout that rewrites the lock file with the same content from reinstalling.
 */
export function packagesProblem(root) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  if (!lock?.packages) throw new SetupError('package-lock.json is missing or unreadable');
  if (!fs.existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  const installed = readJson(path.join(root, 'node_modules', '.package-lock.json'))?.packages;
  if (!installed) return 'node_modules was not installed by npm';
  for (const [key, entry] of Object.entries(lock.packages)) {
    if (!key.startsWith('node_modules/') || entry.link) continue;
    const have = installed[key];
    // Optional packages for other systems (esbuild's, for one) are left out by npm itself.
    if (!have) {
      if (entry.optional) continue;
      return `${key.slice('node_modules/'.length)} is not installed`;
    }
    if (have.version !== entry.version) return `${key} is ${have.version}, the lock says ${entry.version}`;
  }
  const extra = Object.keys(installed).find((key) => key.startsWith('node_modules/') && !lock.packages[key]);
  return extra ? `${extra} is not in package-lock.json` : null;
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(env, names) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  return null;
}

/** The Chromium the browser tests will use: CHROMIUM_PATH, or the first one on the PATH. */
export function findChromium(env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new SetupError(`CHROMIUM_PATH is not an executable: ${env.CHROMIUM_PATH}`);
    }
    return env.CHROMIUM_PATH;
  }
  return onPath(env, CHROMIUM_NAMES);
}

/** How to run apt-get as root here, or null: as root, or through sudo that asks no password. */
function rootRunner({ env, isRoot, run }) {
  if (!onPath(env, ['apt-get'])) return null;
  if (isRoot) return (args) => run(args[0], args.slice(1));
  if (onPath(env, ['sudo']) && run('sudo', ['-n', 'true'], { quiet: true }) === 0) {
    return (args) => run('sudo', ['-n', ...args]);
  }
  return null;
}

function ensureChromium(deps) {
  const { env, log } = deps;
  if (findChromium(env)) return;
  const asRoot = rootRunner(deps);
  if (!asRoot) {
    throw new SetupError(
      `No Chromium found for the browser tests. Install Debian's chromium, then run the tests again:\n` +
        `  ${CHROMIUM_COMMAND}\n` +
        `(or give another Chromium with CHROMIUM_PATH=/path/to/chromium)`,
    );
  }
  log("Set-up: no Chromium found, installing Debian's chromium (apt-get install chromium)");
  const ok =
    asRoot(['apt-get', 'update', '-qq']) === 0 &&
    asRoot(['env', 'DEBIAN_FRONTEND=noninteractive', ...APT_INSTALL]) === 0 &&
    findChromium(env);
  if (!ok) throw new SetupError(`Installing chromium failed; run it yourself:\n  ${CHROMIUM_COMMAND}`);
}

function ensurePackages({ root, run, log }) {
  const problem = packagesProblem(root);
  if (!problem) return;
  log(`Set-up: installing the locked packages with npm ci (${problem})`);
  if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root }) !== 0) {
    throw new SetupError('npm ci failed (see above)');
  }
}

function runCommand(command, args, { cwd = ROOT, quiet = false } = {}) {
  const result = spawnSync(command, args, { cwd, stdio: quiet ? 'ignore' : 'inherit' });
  return result.error ? 1 : result.status;
}

/**
 * Runs the set-up and returns the exit code. Every effect goes through `deps`, so the test can run it
 * against a fixture without installing anything. The browser comes first: without it the tests cannot
 * run, and saying so should not wait for an install of the packages.
 */
export function main(argv, deps = {}) {
  const full = {
    root: ROOT,
    env: process.env,
    isRoot: process.getuid?.() === 0,
    run: runCommand,
    log: (line) => console.log(line),
    error: (line) => console.error(line),
    ...deps,
  };
  try {
    if (argv.includes('--browser')) ensureChromium(full);
    ensurePackages(full);
    return 0;
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    full.error(error.message);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
