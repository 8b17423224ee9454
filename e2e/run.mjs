// `npm run test:e2e`: builds the web preview if it is out of date, then runs every e2e/*.e2e.ts with
// Node's test runner. File names pick files; --test-name-pattern=…, --test-skip-pattern=… and
// --test-only go to the runner. E2E_CONCURRENCY sets how many files run at once (two for every three
// cores by default); E2E_NO_BUILD=1 runs against the newest existing build without checking the sources (while the tree
// is half-edited, say).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { fileURLToPath } from 'node:url';

import { currentBuild, ensurePreviewBuilt, ROOT } from '../preview/build.mjs';
import durationsReporter, { DURATIONS_LOG, longestFirst, readDurations } from './durations.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('-'));
const picked = args.filter((a) => !a.startsWith('-'));

/** The runner's options this script takes, as `node --test` spells them. */
function runnerOptionsOf(given) {
  const taken = { testNamePatterns: [], testSkipPatterns: [] };
  for (const option of given) {
    const [name, value] = option.split(/=(.*)/s);
    if (name === '--test-name-pattern' && value) taken.testNamePatterns.push(value);
    else if (name === '--test-skip-pattern' && value) taken.testSkipPatterns.push(value);
    else if (name === '--test-only') taken.only = true;
    else {
      console.error(
        `Not an option of the browser tests: ${option} (they take --test-name-pattern=…, --test-skip-pattern=… and --test-only)`,
      );
      process.exit(2);
    }
  }
  if (taken.testNamePatterns.length === 0) delete taken.testNamePatterns;
  if (taken.testSkipPatterns.length === 0) delete taken.testSkipPatterns;
  return taken;
}
const runnerOptions = runnerOptionsOf(options);
const files = picked.length
  ? picked
  : longestFirst(
      fs
        .readdirSync(here)
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
        .map((name) => path.relative(ROOT, path.join(here, name))),
      readDurations(),
    );

// Each file starts its own browser and mostly waits on it, so two files for every three cores keep the
// CPUs busy (6 on an 8-core machine): the checks beside the browser tests are done within their first
// third, and from then on the files alone decide how long the run takes.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.ceil((os.availableParallelism() * 2) / 3));

try {
  if (process.env.E2E_NO_BUILD === '1') {
    if (!currentBuild()) throw new Error('E2E_NO_BUILD=1, but there is no preview build yet');
  } else {
    await ensurePreviewBuilt();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The runner's own API, not `node --test`: the command line sorts the files it is given by name, so a
// long file late in the alphabet would start last and run on alone after the others (its run() keeps
// the order, longest first).
process.env.E2E_PREVIEW_READY = '1';
// The reporter writes into a pipe here; keep its colours when the run is watched in a terminal.
if (process.stdout.isTTY) process.env.FORCE_COLOR = '1';
const stream = run({
  files: files.map((file) => path.resolve(ROOT, file)),
  concurrency,
  cwd: ROOT,
  execArgv: ['--import', 'tsx'],
  ...runnerOptions,
});

// Each file's time for the next run's order, as the durations reporter takes it.
const events = [];
for (const type of ['test:pass', 'test:fail']) stream.on(type, (data) => events.push({ type, data }));
let failed = false;
stream.on('test:fail', () => (failed = true));

// Node's `spec` reporter lists failures after its summary; the summary is repeated last, where one looks.
const SUMMARY_LINE = /^\S+ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /;
let tail = '';
let summary = [];
let afterSummary = false;
for await (const chunk of stream.compose(spec)) {
  process.stdout.write(chunk);
  const lines = (tail + chunk).split('\n');
  tail = lines.pop() ?? '';
  for (const line of lines) {
    const plain = line.replace(/\u001b\[[0-9;]*m/g, '');
    if (SUMMARY_LINE.test(plain)) {
      if (afterSummary) summary = [];
      afterSummary = false;
      summary.push(line);
    } else if (summary.length > 0 && plain.trim() !== '') {
      afterSummary = true;
    }
  }
}
if (tail) process.stdout.write('\n');
if (afterSummary && summary.length > 0) process.stdout.write('\n' + summary.join('\n') + '\n');
fs.mkdirSync(path.dirname(DURATIONS_LOG), { recursive: true });
// The reporter writes the file itself and yields nothing.
await Array.fromAsync(
  durationsReporter(
    (async function* () {
      yield* events;
    })(),
  ),
);
process.exitCode = failed ? 1 : 0;
