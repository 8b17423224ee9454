// How long `npm test` takes here against a baseline checkout on the same machine, in turns (baseline,
// this tree, baseline, …) so that both meet the same load. Prints each run, the medians per check and
// in all, the ratio, and a verdict against the goal: no slower than the previous round (776f336), with
// the tests gained since, so at most 1.0 × that baseline.
//
//   git worktree add --detach ../base 776f336 && (cd ../base && node scripts/setup.mjs --browser --jdk)
//   npm run bench:test-run -- --base ../base [--runs 3]
//
// Stages of a baseline that runs its checks one after another are read from npm's "> name@version
// script" headers; a tree that runs them side by side prints its own table of times. Each run's full
// output is kept in the system's temporary folder, named in the table.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_RATIO = 1.0;

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

const base = option('--base');
const runs = Number(option('--runs', '3'));
if (!base || !fs.existsSync(path.join(base, 'package.json')) || !(runs > 0)) {
  console.error('Usage: npm run bench:test-run -- --base <baseline checkout> [--runs 3]');
  process.exit(2);
}

const ANSI = /\u001b\[[0-9;]*m/g;
const NPM_HEADER = /^> \S+@\S+ (\S+)/;
const TABLE_ROW = /^ {2}(\S+)\s+([\d.]+) s {2}(passed|FAILED)$/;
const LOGS = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-test-run-'));

/** One `npm test` in `dir`: its exit code, wall time, the load before it, and seconds per check. */
function timeNpmTest(dir, label) {
  const log = path.join(LOGS, `${label}.log`);
  const load = os.loadavg()[0];
  const startedMs = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['test'], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = fs.createWriteStream(log);
    /** @type {Record<string, number>} seconds per check from npm's headers */
    const sequential = {};
    let current = null;
    let text = '';
    let tail = '';
    child.stdout.on('data', (chunk) => {
      out.write(chunk);
      text += chunk;
      const lines = (tail + chunk).split('\n');
      tail = lines.pop() ?? '';
      for (const line of lines) {
        const header = NPM_HEADER.exec(line);
        if (!header) continue;
        const now = performance.now();
        if (current) sequential[current.name] = (now - current.startedMs) / 1000;
        current = { name: header[1], startedMs: now };
      }
    });
    child.stderr.on('data', (chunk) => out.write(chunk));
    child.on('close', (code) => {
      const seconds = (performance.now() - startedMs) / 1000;
      if (current) sequential[current.name] = (performance.now() - current.startedMs) / 1000;
      out.end();
      const table = {};
      for (const line of text.replace(ANSI, '').split('\n')) {
        const row = TABLE_ROW.exec(line);
        if (row) table[row[1]] = Number(row[2]);
      }
      const stages = Object.keys(table).length > 0 ? table : sequential;
      delete stages.test;
      delete stages.checks;
      resolve({ label, code, seconds, load, stages, log });
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const results = { base: [], tree: [] };
for (let i = 1; i <= runs; i++) {
  for (const [key, dir] of [
    ['base', base],
    ['tree', ROOT],
  ]) {
    const run = await timeNpmTest(dir, `${key}-${i}`);
    results[key].push(run);
    console.log(
      `${key === 'base' ? 'baseline ' : 'this tree'} run ${i}: ${run.seconds.toFixed(1)} s, exit ${run.code}, ` +
        `load ${run.load.toFixed(1)} before it (${run.log})`,
    );
  }
}

const names = [...new Set([...results.base, ...results.tree].flatMap((r) => Object.keys(r.stages)))];
const width = Math.max(...names.map((n) => n.length), 'npm test'.length);
const cell = (runsOf, name) => {
  const values = runsOf.map((r) => r.stages[name]).filter((v) => v !== undefined);
  return values.length ? median(values).toFixed(1).padStart(8) : '       –';
};
console.log(`\nMedians of ${runs} warm runs, seconds (${os.availableParallelism()} cores)`);
console.log(`${'check'.padEnd(width)}  baseline  this tree`);
for (const name of names)
  console.log(`${name.padEnd(width)}  ${cell(results.base, name)}  ${cell(results.tree, name)}`);
const baseMedian = median(results.base.map((r) => r.seconds));
const treeMedian = median(results.tree.map((r) => r.seconds));
console.log(
  `${'npm test'.padEnd(width)}  ${baseMedian.toFixed(1).padStart(8)}  ${treeMedian.toFixed(1).padStart(8)}`,
);
const ratio = treeMedian / baseMedian;
const failed = [...results.base, ...results.tree].filter((r) => r.code !== 0).map((r) => r.label);
console.log(`\nratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`);
console.log(
  `verdict: npm test in ${ratio <= GOAL_RATIO ? 'at most' : 'MORE than'} ${GOAL_RATIO} × the baseline's time` +
    (failed.length ? `; runs that failed: ${failed.join(', ')}` : '; every run passed'),
);
