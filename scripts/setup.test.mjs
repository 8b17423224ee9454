// The set-up step against small fixture projects. Commands are recorded, never run: nothing is installed.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { aptCommand, KOTLIN_COMPILER, main, recordPatches } from './setup.mjs';

const CHROMIUM_COMMAND = aptCommand(['chromium']);

const LOCKED = {
  'node_modules/left-pad': { version: '1.3.0' },
  'node_modules/@scope/tool': { version: '2.0.1', dev: true },
  'node_modules/@scope/tool/node_modules/left-pad': { version: '1.1.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
};
// What npm records after installing LOCKED on Linux: the other system's optional package is left out.
const INSTALLED = Object.fromEntries(Object.entries(LOCKED).filter(([key]) => !key.includes('darwin')));

const dirs = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-setup-'));
  dirs.push(dir);
  return dir;
}

function writeJson(file, packages) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const lock = { name: 'fixture', lockfileVersion: 3, packages };
  fs.writeFileSync(file, JSON.stringify(lock));
}

/** A project whose lock holds LOCKED and whose node_modules npm filled with `installed` (null: none). */
function project(installed = INSTALLED) {
  const root = tempDir();
  writeJson(path.join(root, 'package-lock.json'), { '': { name: 'fixture' }, ...LOCKED });
  if (installed) writeJson(path.join(root, 'node_modules', '.package-lock.json'), installed);
  return root;
}

/** A PATH folder holding fake executables with the given names. */
function binDir(...names) {
  const dir = tempDir();
  for (const name of names) fs.writeFileSync(path.join(dir, name), '#!/bin/sh\n', { mode: 0o755 });
  return dir;
}

/** Runs the set-up with every command recorded; `answer` gives each command's exit code. */
function setUp(argv, { root = project(), env = { PATH: binDir('chromium') }, isRoot = false, answer } = {}) {
  const commands = [];
  const logged = [];
  const lines = [];
  const errors = [];
  const run = (command, args, options = {}) => {
    commands.push([command, ...args].join(' '));
    if (options.logFile) logged.push(options.logFile);
    return answer ? answer(command, args) : 0;
  };
  const logDir = tempDir();
  const code = main(argv, {
    root,
    env,
    isRoot,
    run,
    logDir,
    log: (l) => lines.push(l),
    error: (l) => errors.push(l),
  });
  // Every install's output goes to a log in logDir, never to the terminal.
  assert.ok(
    logged.every((file) => path.dirname(file) === logDir),
    logged.join(', '),
  );
  return { code, commands, lines, errors, logged };
}

const withoutLogs = ({ logged: _, ...rest }) => rest;

describe('locked packages', () => {
  it('does nothing when node_modules holds exactly the locked packages', () => {
    const result = setUp([]);
    assert.deepEqual(withoutLogs(result), { code: 0, commands: [], lines: [], errors: [] });
  });

  const stale = {
    'node_modules is missing': null,
    'node_modules was not installed by npm': false,
    'a package has another version': { ...INSTALLED, 'node_modules/left-pad': { version: '1.2.0' } },
    'a nested package has another version': {
      ...INSTALLED,
      'node_modules/@scope/tool/node_modules/left-pad': { version: '1.3.0' },
    },
    'a locked package is not installed': { 'node_modules/left-pad': { version: '1.3.0' } },
    'a package is installed that the lock no longer has': {
      ...INSTALLED,
      'node_modules/old': { version: '1.0.0' },
    },
  };
  for (const [name, installed] of Object.entries(stale)) {
    it(`runs npm ci once, saying so in one line, when ${name}`, () => {
      const root = project(installed);
      if (installed === false) fs.mkdirSync(path.join(root, 'node_modules'));
      const { code, commands, lines, logged } = setUp([], { root });
      assert.equal(code, 0);
      assert.deepEqual(commands, ['npm ci --no-audit --no-fund']);
      assert.equal(logged.length, 1);
      assert.deepEqual(lines, [
        `Set-up: installing the locked packages with npm ci (${lines[0]?.match(/\((.+);/)?.[1]}; its output: ${logged[0]})`,
      ]);
    });
  }

  it('runs npm ci when patches/ differs from what the install applied, and not once that is recorded', () => {
    const root = project();
    fs.mkdirSync(path.join(root, 'patches'));
    fs.writeFileSync(path.join(root, 'patches', 'left-pad+1.3.0.patch'), 'one\n');
    assert.match(setUp([], { root }).lines[0] ?? '', /\(patches\/ changed since the install;/);
    recordPatches(root);
    assert.deepEqual(setUp([], { root }).commands, []);
    fs.writeFileSync(path.join(root, 'patches', 'left-pad+1.3.0.patch'), 'two\n');
    assert.deepEqual(setUp([], { root }).commands, ['npm ci --no-audit --no-fund']);
    // A patch taken away leaves its changes in node_modules until the next install.
    fs.rmSync(path.join(root, 'patches'), { recursive: true });
    assert.deepEqual(setUp([], { root }).commands, ['npm ci --no-audit --no-fund']);
    recordPatches(root);
    assert.deepEqual(setUp([], { root }).commands, []);
  });

  it('stops with an error naming the log when npm ci fails', () => {
    const { code, errors, logged } = setUp([], { root: project(null), answer: () => 1 });
    assert.equal(code, 1);
    assert.deepEqual(errors, [`npm ci failed; its output is in ${logged[0]}`]);
  });

  describe('the pinned Node', () => {
    /** A project that pins Node in its development dependencies; `binary` says whether npm linked it. */
    function pinning(binary) {
      const root = project();
      fs.writeFileSync(
        path.join(root, 'package.json'),
        JSON.stringify({ devDependencies: { node: '24.x' } }),
      );
      if (binary) fs.mkdirSync(path.join(root, 'node_modules', '.bin'), { recursive: true });
      if (binary) fs.writeFileSync(path.join(root, 'node_modules', '.bin', 'node'), '', { mode: 0o755 });
      return root;
    }

    it('is a reason for npm ci when its binary is missing, and a clear error when npm ci leaves none', () => {
      assert.deepEqual(setUp([], { root: pinning(true) }).commands, []);
      const { code, commands, lines, errors } = setUp([], { root: pinning(false) });
      assert.deepEqual(commands, ['npm ci --no-audit --no-fund']);
      assert.match(lines[0] ?? '', /\(the pinned Node is missing;/);
      assert.equal(code, 1);
      assert.deepEqual(errors, [
        'node_modules/.bin/node is missing: the locked node package (24.x) did not install its binary',
      ]);
    });

    it('is the Node that runs the scripts', () => {
      // This file runs through `npm run test:setup`, so it sees what every other script sees.
      const pinned = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
        .devDependencies.node;
      assert.equal(
        `${process.versions.node.split('.')[0]}.x`,
        pinned,
        `scripts run on Node ${process.version}`,
      );
    });
  });
});

describe('Chromium for the browser tests (--browser)', () => {
  it('finds it on the PATH or through CHROMIUM_PATH and installs nothing', () => {
    const chromium = path.join(binDir('my-chromium'), 'my-chromium');
    for (const env of [{ PATH: binDir('chromium-browser') }, { PATH: binDir(), CHROMIUM_PATH: chromium }]) {
      assert.deepEqual(withoutLogs(setUp(['--browser'], { env })), {
        code: 0,
        commands: [],
        lines: [],
        errors: [],
      });
    }
  });

  it('is not looked for without --browser', () => {
    assert.equal(setUp([], { env: { PATH: binDir() } }).code, 0);
  });

  // PATH folders are made inside each test: every test's temporary folders go when it ends.
  const noWay = {
    'not root and no sudo': { bins: ['apt-get'], byHand: CHROMIUM_COMMAND.root },
    'not root and sudo asks a password': {
      bins: ['apt-get', 'sudo'],
      answer: (command, args) => (command === 'sudo' && args[0] === '-n' ? 1 : 0),
      byHand: CHROMIUM_COMMAND.sudo,
    },
    'root on a system without apt-get': {
      bins: [],
      isRoot: true,
      byHand: CHROMIUM_COMMAND.root,
    },
  };
  for (const [name, { byHand, bins, ...options }] of Object.entries(noWay)) {
    it(`stops before anything else with the command to run when it is missing, ${name}`, () => {
      const root = project(null);
      const env = { PATH: binDir(...bins) };
      const { code, commands, lines, errors } = setUp(['--browser'], { root, env, ...options });
      assert.equal(code, 1);
      assert.deepEqual(lines, []);
      assert.ok(!commands.some((c) => c.startsWith('npm') || c.includes('apt-get')), commands.join('; '));
      assert.match(
        errors.join('\n'),
        /^No Chromium for the browser tests found\. Install Debian's chromium,/,
      );
      assert.ok(errors.join('\n').includes(`\n  ${byHand}\n`));
    });
  }

  it('never tells a user without sudo to run sudo', () => {
    const { errors } = setUp(['--browser'], { env: { PATH: binDir('apt-get') } });
    assert.doesNotMatch(errors.join('\n'), /sudo/);
    assert.match(
      errors.join('\n'),
      /as root: apt-get update && apt-get install -y --no-install-recommends chromium/,
    );
  });

  it('says so when CHROMIUM_PATH names no executable, installing nothing', () => {
    const env = { PATH: binDir('chromium', 'apt-get'), CHROMIUM_PATH: '/nowhere/chromium' };
    const { code, commands, errors } = setUp(['--browser'], { env, isRoot: true });
    assert.equal(code, 1);
    assert.deepEqual(commands, []);
    assert.deepEqual(errors, ['CHROMIUM_PATH is not an executable: /nowhere/chromium']);
  });

  const ways = {
    'as root': { isRoot: true, bins: ['apt-get'], prefix: '' },
    'through sudo that asks no password': { isRoot: false, bins: ['apt-get', 'sudo'], prefix: 'sudo -n ' },
  };
  for (const [name, { isRoot, bins, prefix }] of Object.entries(ways)) {
    it(`installs Debian's chromium ${name}, saying so`, () => {
      const bin = binDir(...bins);
      const answer = (command, args) => {
        if (args.includes('install')) fs.writeFileSync(path.join(bin, 'chromium'), '', { mode: 0o755 });
        return 0;
      };
      const { code, commands, lines, logged } = setUp(['--browser'], { env: { PATH: bin }, isRoot, answer });
      assert.equal(code, 0);
      assert.deepEqual(
        commands.filter((c) => c.includes('apt-get')),
        [
          `${prefix}apt-get update`,
          `${prefix}env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium`,
        ],
      );
      // Both apt-get runs write to one log; the terminal gets one line.
      assert.deepEqual(new Set(logged).size, 1);
      assert.deepEqual(lines, [
        `Set-up: no Chromium for the browser tests found, installing Debian's chromium with apt-get (its output: ${logged[0]})`,
      ]);
    });
  }

  it('stops with the command to run when the install leaves no Chromium behind', () => {
    const { code, errors, logged } = setUp(['--browser'], { env: { PATH: binDir('apt-get') }, isRoot: true });
    assert.equal(code, 1);
    assert.ok(errors.join('\n').includes(`apt-get's output: ${logged[0]}`));
    assert.ok(errors.join('\n').includes(CHROMIUM_COMMAND.root));
  });
});

describe('a JDK for the Android tests (--jdk)', () => {
  it('is there when javac and java are on the PATH, and not looked for without --jdk', () => {
    assert.deepEqual(withoutLogs(setUp(['--jdk'], { env: { PATH: binDir('javac', 'java') } })), {
      code: 0,
      commands: [],
      lines: [],
      errors: [],
    });
    assert.equal(setUp([], { env: { PATH: binDir() } }).code, 0);
  });

  it('says which packages to install when a JRE has no javac, or both tools are missing', () => {
    const cases = [
      {
        argv: ['--jdk'],
        bins: ['java'],
        packages: ['default-jdk-headless'],
        says: /^No JDK for the Android tests found/,
      },
      {
        argv: ['--browser', '--jdk'],
        bins: [],
        packages: ['chromium', 'default-jdk-headless'],
        says: /^No Chromium for the browser tests and no JDK for the Android tests found\. Install Debian's chromium and default-jdk-headless,/,
      },
    ];
    for (const { argv, bins, packages, says } of cases) {
      const { code, commands, errors } = setUp(argv, { root: project(null), env: { PATH: binDir(...bins) } });
      assert.equal(code, 1);
      assert.deepEqual(commands, []);
      assert.match(errors.join('\n'), says);
      assert.ok(errors.join('\n').includes(aptCommand(packages).root), errors.join('\n'));
    }
  });

  it('installs what is missing in one apt-get run, as root', () => {
    const bin = binDir('apt-get');
    const answer = (command, args) => {
      if (args.includes('install')) {
        for (const name of ['chromium', 'javac', 'java'])
          fs.writeFileSync(path.join(bin, name), '', { mode: 0o755 });
      }
      return 0;
    };
    const { code, commands, lines } = setUp(['--browser', '--jdk'], {
      env: { PATH: bin },
      isRoot: true,
      answer,
    });
    assert.equal(code, 0);
    assert.deepEqual(
      commands.filter((c) => c.includes('apt-get')),
      [
        'apt-get update',
        'env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium default-jdk-headless',
      ],
    );
    assert.equal(lines.length, 1);
  });
});

describe('a Kotlin compiler for the Android tests (--kotlin)', () => {
  const kotlinc = (home) => path.join(home, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm');
  const withCompiler = (home) => {
    fs.mkdirSync(path.dirname(kotlinc(home)), { recursive: true });
    fs.writeFileSync(kotlinc(home), '#!/bin/sh\n', { mode: 0o755 });
  };

  it('is there once installed, and not looked for without --kotlin', () => {
    const home = tempDir();
    withCompiler(home);
    const env = { PATH: binDir(), QUVANI_KOTLIN_HOME: home };
    assert.deepEqual(withoutLogs(setUp(['--kotlin'], { env })), {
      code: 0,
      commands: [],
      lines: [],
      errors: [],
    });
    assert.deepEqual(setUp([], { env: { PATH: binDir(), QUVANI_KOTLIN_HOME: tempDir() } }).commands, []);
  });

  it("installs npm's kotlin-compiler into its own folder, outside node_modules, saying so in one line", () => {
    const home = path.join(tempDir(), 'kotlin');
    const { code, commands, lines } = setUp(['--kotlin'], {
      env: { PATH: binDir(), QUVANI_KOTLIN_HOME: home },
      answer: (command, args) => {
        if (command === 'npm' && args[0] === 'install') withCompiler(home);
        return 0;
      },
    });
    assert.equal(code, 0);
    assert.deepEqual(commands, [
      `npm install --prefix ${home} --no-save --no-package-lock --no-audit --no-fund ${KOTLIN_COMPILER}`,
    ]);
    assert.equal(lines.length, 1);
    assert.match(lines[0], /installing npm's kotlin-compiler@/);
  });

  it('stops with the command to run when the install fails or leaves no compiler', () => {
    for (const answer of [() => 1, () => 0]) {
      const { code, errors } = setUp(['--kotlin'], {
        env: { PATH: binDir(), QUVANI_KOTLIN_HOME: tempDir() },
        answer,
      });
      assert.equal(code, 1);
      assert.match(
        errors.join('\n'),
        /^Installing kotlin-compiler@[\d.]+ failed .*run it yourself:\n {2}npm install --prefix /s,
      );
    }
  });
});

describe('the scripts that run the set-up first', () => {
  // `npm run preview -- --watch` appends `--watch` to the script's text; after `&& npm run other` it would be
  // taken as one of npm's own options and never reach the script, unless a `--` ends npm's options there.
  const { scripts } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const chained = Object.entries(scripts).filter(([, text]) =>
    /^node scripts\/setup\.mjs\b.*&& npm run /.test(text),
  );

  it('are preview and test', () => {
    assert.deepEqual(chained.map(([name]) => name).sort(), ['preview', 'test']);
  });

  for (const [name, text] of chained) {
    it(`${name} hands its own arguments to the script it runs next`, () => {
      assert.match(text, /&& npm run \S+ --$/);
    });
  }
});
