// `npm run checks`, the part of `npm test` after the set-up: lint, tsc, the dependency check, the check
// of the native code against Android's published API, the set-up tests, Jest, the Android export and the
// browser tests. They do not depend on one another, so they run side by side, each in its own process;
// what each prints is held back and shown whole, in this order, once it and the ones before it are done,
// so the outputs never interleave. After them come a table of
// times, the first lines of each failure's cause, and the test runners' own closing lines. Any failure
// makes the exit code 1.
//
//   npm run checks                     all of them
//   npm run checks -- lint test:unit   only those named
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const ANSI = /\u001b\[[0-9;]*m/g;
const plain = (line) => line.replace(ANSI, '');

const jestCause = (lines) => {
  const out = [];
  lines.forEach((line, i) => {
    if (!/^\s*● /.test(line)) return;
    const message = lines.slice(i + 1).find((next) => next.trim() !== '');
    out.push(line.trim(), ...(message ? [`  ${message.trim()}`] : []));
  });
  return out;
};
const nodeTestCause = (lines) => lines.filter((line) => /^\s*✖ /.test(line) && !/failing tests:/.test(line));
const errorLines = (lines) => lines.filter((line) => /\berror\b|\[warn\]|should be updated/i.test(line));

/** Node's test runner and Jest close with these; CI reads them, so they are repeated last. */
const NODE_TEST_SUMMARY = {
  line: /^ℹ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /,
  first: /^ℹ tests /,
};
const JEST_SUMMARY = { line: /^(Test Suites|Tests|Snapshots|Time):/, first: /^Test Suites:/ };

/**
 * The checks, in the order their outputs are shown. `first` ones start first: the browser tests take
 * longest, and the Android export is next.
 */
export const CHECKS = [
  { name: 'lint', cause: errorLines },
  { name: 'typecheck', cause: errorLines },
  { name: 'check:deps', cause: errorLines },
  { name: 'check:android-api', cause: (lines) => lines.filter((line) => /^\s+\[/.test(line)) },
  { name: 'test:setup', cause: nodeTestCause, summary: NODE_TEST_SUMMARY },
  // Half the cores for Jest's workers leaves the rest to the browser tests, which take longest.
  { name: 'test:native', cause: nodeTestCause, summary: NODE_TEST_SUMMARY },
  { name: 'test:unit', args: ['--ci', '--maxWorkers=50%'], cause: jestCause, summary: JEST_SUMMARY },
  { name: 'export:android', cause: errorLines, first: true },
  { name: 'test:e2e', cause: nodeTestCause, summary: NODE_TEST_SUMMARY, first: true },
];

const MAX_CAUSE_LINES = 12;

/** Runs one npm script, holding its output (both streams, in order) until it ends. */
function runCheck(check, env) {
  const startedMs = performance.now();
  return new Promise((resolve) => {
    const args = ['run', '--silent', check.name, ...(check.args ? ['--', ...check.args] : [])];
    const child = spawn('npm', args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (code) =>
      resolve({
        check,
        code,
        output: Buffer.concat(chunks).toString(),
        seconds: (performance.now() - startedMs) / 1000,
      });
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      finish(1);
    });
    child.on('close', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

function causeOf(result) {
  const lines = plain(result.output).split('\n');
  const found = result.check.cause(lines);
  const cause = found.length > 0 ? found : lines.filter((line) => line.trim() !== '').slice(-MAX_CAUSE_LINES);
  // Runners list their failures twice (as they happen and in a summary); each line once here.
  return [...new Set(cause)].slice(0, MAX_CAUSE_LINES);
}

/**
 * Runs the named checks (all without names) and returns the exit code. `run` and `write` stand in for
 * the processes and the terminal in the tests.
 */
export async function main(
  names,
  { write = (text) => process.stdout.write(text), env = process.env, all = CHECKS, run = runCheck } = {},
) {
  const checks = names.length > 0 ? all.filter((c) => names.includes(c.name)) : all;
  const unknown = names.filter((name) => !all.some((c) => c.name === name));
  if (unknown.length > 0) {
    write(`No such check: ${unknown.join(', ')} (there are ${all.map((c) => c.name).join(', ')})\n`);
    return 1;
  }
  // Colours survive the pipe when a person is watching.
  const childEnv = { ...env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) };
  const startedMs = performance.now();
  write(`Running side by side: ${checks.map((c) => c.name).join(', ')}\n`);

  const order = [...checks.filter((c) => c.first), ...checks.filter((c) => !c.first)];
  const running = new Map(order.map((check) => [check, run(check, childEnv)]));
  const results = [];
  for (const check of checks) {
    const result = await running.get(check);
    results.push(result);
    const verdict = result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`;
    write(`\n━━ ${check.name}: ${verdict} in ${result.seconds.toFixed(1)} s ━━\n`);
    write(result.output.endsWith('\n') || result.output === '' ? result.output : `${result.output}\n`);
  }

  const width = Math.max(...results.map((r) => r.check.name.length));
  const totalSeconds = (performance.now() - startedMs) / 1000;
  write(`\nChecks, side by side: ${totalSeconds.toFixed(1)} s in all\n`);
  for (const r of results) {
    write(
      `  ${r.check.name.padEnd(width)}  ${r.seconds.toFixed(1).padStart(6)} s  ${r.code === 0 ? 'passed' : 'FAILED'}\n`,
    );
  }
  const failed = results.filter((r) => r.code !== 0);
  for (const r of failed) {
    write(`\n${r.check.name} failed:\n`);
    for (const line of causeOf(r)) write(`  ${line}\n`);
  }
  for (const r of results.filter((r) => r.check.summary)) {
    const { line: isSummary, first } = r.check.summary;
    const lines = plain(r.output)
      .split('\n')
      .filter((line) => isSummary.test(line));
    // A runner's summary may come twice (the browser tests repeat theirs after the failures): the last.
    const start = Math.max(
      0,
      lines.findLastIndex((line) => first.test(line)),
    );
    if (lines.length > 0) write(`\n${r.check.name}:\n${lines.slice(start).join('\n')}\n`);
  }
  return failed.length > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
