// Set-up before `npm run preview` and `npm test`: installs the locked packages when node_modules does not
// match package-lock.json; with --browser it makes sure Debian's Chromium is there for the browser tests,
// with --jdk a JDK for the Android tests, with --kotlin a Kotlin compiler for them. postinstall runs it
// with --record-patches, to note which patches the install applied.
// It runs before anything is installed, on whatever Node started npm (20 will do), so it uses only Node's
// built-ins. The locked packages include the Node that every npm script then runs on. When all is in place
// it does nothing but read a few small files and look along the PATH.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The names the browser tests look for (e2e/harness.ts), in the same order.
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const aptInstall = (packages) => ['apt-get', 'install', '-y', '--no-install-recommends', ...packages];

/** What to run by hand to install Debian's `packages`: through sudo where there is one, otherwise as root. */
export function aptCommand(packages) {
  const install = aptInstall(packages).join(' ');
  return { sudo: `sudo apt-get update && sudo ${install}`, root: `as root: apt-get update && ${install}` };
}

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
  if (isRoot) return (args, logFile) => run(args[0], args.slice(1), { logFile });
  if (onPath(env, ['sudo']) && run('sudo', ['-n', 'true'], { quiet: true }) === 0) {
    return (args, logFile) => run('sudo', ['-n', ...args], { logFile });
  }
  return null;
}

/**
 * The programs from Debian's packages that the tests need, by the set-up option that asks for them:
 * Chromium for the browser tests, a JDK for the tests of the Android code the app patches in.
 */
const TOOLS = {
  '--browser': {
    name: 'Chromium',
    purpose: 'the browser tests',
    debian: 'chromium',
    find: findChromium,
    otherwise: '(or give another Chromium with CHROMIUM_PATH=/path/to/chromium)',
  },
  '--jdk': {
    name: 'JDK',
    purpose: 'the Android tests',
    debian: 'default-jdk-headless',
    find: (env) => onPath(env, ['javac']) && onPath(env, ['java']),
  },
};

/** Installs, in one apt-get run, those of the asked-for tools that are not there. */
function ensureTools(argv, deps) {
  const { env, log } = deps;
  const missing = Object.entries(TOOLS)
    .filter(([option, tool]) => argv.includes(option) && !tool.find(env))
    .map(([, tool]) => tool);
  if (missing.length === 0) return;
  const what = missing.map((tool) => `${tool.name} for ${tool.purpose}`).join(' and no ');
  const packages = missing.map((tool) => tool.debian);
  const command = aptCommand(packages);
  const byHand = onPath(env, ['sudo']) ? command.sudo : command.root;
  const asRoot = rootRunner(deps);
  if (!asRoot) {
    const otherwise = missing.flatMap((tool) => (tool.otherwise ? [`\n${tool.otherwise}`] : [])).join('');
    throw new SetupError(
      `No ${what} found. Install Debian's ${packages.join(' and ')}, then run the tests again:\n` +
        `  ${byHand}${otherwise}`,
    );
  }
  const logFile = path.join(deps.logDir, 'apt-get.log');
  fs.rmSync(logFile, { force: true });
  log(
    `Set-up: no ${what} found, installing Debian's ${packages.join(' and ')} with apt-get (its output: ${logFile})`,
  );
  const ok =
    asRoot(['apt-get', 'update'], logFile) === 0 &&
    asRoot(['env', 'DEBIAN_FRONTEND=noninteractive', ...aptInstall(packages)], logFile) === 0 &&
    missing.every((tool) => tool.find(env));
  if (!ok) {
    throw new SetupError(
      `Installing ${packages.join(' and ')} failed (apt-get's output: ${logFile}); run it yourself:\n  ${byHand}`,
    );
  }
}

/**
 * The Kotlin compiler the Android tests compile the library's Kotlin with: npm's kotlin-compiler (the
 * JetBrains distribution, about 90 MB), installed on demand like the JDK, into a cache of its own outside
 * node_modules (which npm ci empties), so only the Android tests pay for it, once per machine.
 */
export const KOTLIN_COMPILER = 'kotlin-compiler@2.4.20';

export function kotlinHome(env) {
  if (env.QUVANI_KOTLIN_HOME) return env.QUVANI_KOTLIN_HOME;
  const cache = env.XDG_CACHE_HOME ?? path.join(env.HOME ?? os.homedir(), '.cache');
  return path.join(cache, 'quvani', KOTLIN_COMPILER.replace('@', '-'));
}

/** The installed `kotlinc-jvm`, or null. */
export function findKotlinc(env) {
  const file = path.join(kotlinHome(env), 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm');
  return isExecutable(file) ? file : null;
}

function ensureKotlin(argv, { env, run, log, logDir }) {
  if (!argv.includes('--kotlin') || findKotlinc(env)) return;
  const home = kotlinHome(env);
  const logFile = path.join(logDir, 'kotlin-compiler.log');
  fs.rmSync(logFile, { force: true });
  log(
    `Set-up: no Kotlin compiler for the Android tests found, installing npm's ${KOTLIN_COMPILER} into ${home} (its output: ${logFile})`,
  );
  fs.mkdirSync(home, { recursive: true });
  const args = [
    'install',
    '--prefix',
    home,
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    KOTLIN_COMPILER,
  ];
  if (run('npm', args, { cwd: home, logFile }) !== 0 || !findKotlinc(env)) {
    throw new SetupError(
      `Installing ${KOTLIN_COMPILER} failed (npm's output: ${logFile}); run it yourself:\n  npm ${args.join(' ')}`,
    );
  }
}

/** The Node the scripts run on comes with the locked packages; without it npm would run them on its own. */
export function pinnedNodeProblem(root) {
  const pinned = readJson(path.join(root, 'package.json'))?.devDependencies?.node;
  if (!pinned) return null;
  return isExecutable(path.join(root, 'node_modules', '.bin', 'node'))
    ? null
    : `node_modules/.bin/node is missing: the locked node package (${pinned}) did not install its binary`;
}

// What the install patched (patches/, applied by postinstall), by content, so that a pull that changes a
// patch is noticed although every version stays the same.
const PATCHES_STAMP = path.join('node_modules', '.cache', 'quvani', 'patches.json');

function patchesOf(root) {
  const dir = path.join(root, 'patches');
  if (!fs.existsSync(dir)) return {};
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.patch'))
    .sort();
  return Object.fromEntries(
    files.map((name) => [
      name,
      createHash('sha256')
        .update(fs.readFileSync(path.join(dir, name)))
        .digest('hex'),
    ]),
  );
}

/** Run by postinstall once the patches are applied. */
export function recordPatches(root) {
  const stamp = path.join(root, PATCHES_STAMP);
  fs.mkdirSync(path.dirname(stamp), { recursive: true });
  fs.writeFileSync(stamp, JSON.stringify(patchesOf(root)));
}

/** Why the installed packages may not hold patches/ as it is now, or null. */
export function patchesProblem(root) {
  const have = readJson(path.join(root, PATCHES_STAMP)) ?? {};
  return JSON.stringify(have) === JSON.stringify(patchesOf(root))
    ? null
    : 'patches/ changed since the install';
}

function ensurePackages({ root, run, log, logDir }) {
  const problem =
    packagesProblem(root) ??
    (pinnedNodeProblem(root) && 'the pinned Node is missing') ??
    patchesProblem(root);
  if (!problem) return;
  const logFile = path.join(logDir, 'npm-ci.log');
  fs.rmSync(logFile, { force: true });
  log(`Set-up: installing the locked packages with npm ci (${problem}; its output: ${logFile})`);
  if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, logFile }) !== 0) {
    throw new SetupError(`npm ci failed; its output is in ${logFile}`);
  }
  const stillMissing = pinnedNodeProblem(root);
  if (stillMissing) throw new SetupError(stillMissing);
}

/** Runs a command; with `logFile`, its output goes there (appended) instead of the terminal. */
function runCommand(command, args, { cwd = ROOT, quiet = false, logFile } = {}) {
  let stdio = quiet ? 'ignore' : 'inherit';
  let fd;
  if (logFile) {
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    fd = fs.openSync(logFile, 'a');
    fs.writeSync(fd, `$ ${[command, ...args].join(' ')}\n`);
    stdio = ['ignore', fd, fd];
  }
  try {
    const result = spawnSync(command, args, { cwd, stdio });
    return result.error ? 1 : result.status;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * Runs the set-up and returns the exit code. Every effect goes through `deps`, so the test can run it
 * against a fixture without installing anything. The tools come first: without them the tests cannot
 * run, and saying so should not wait for an install of the packages.
 */
export function main(argv, deps = {}) {
  const full = {
    root: ROOT,
    env: process.env,
    isRoot: process.getuid?.() === 0,
    run: runCommand,
    logDir: path.join(os.tmpdir(), 'quvani-setup'),
    log: (line) => console.log(line),
    error: (line) => console.error(line),
    ...deps,
  };
  if (argv.includes('--record-patches')) {
    recordPatches(full.root);
    return 0;
  }
  try {
    ensureTools(argv, full);
    ensurePackages(full);
    ensureKotlin(argv, full);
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
