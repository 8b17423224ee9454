// `npm run test:e2e`: builds the web preview if it is out of date, then runs every e2e/*.e2e.ts with
// Node's test runner. Arguments pass through: file names pick files, options (--test-name-pattern=…)
// go to the runner. E2E_CONCURRENCY sets how many files run at once (two for every three cores by default);
// E2E_NO_BUILD=1 runs against the newest existing build without checking the sources (while the tree
// is half-edited, say).
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { currentBuild, ensurePreviewBuilt, ROOT } from '../preview/build.mjs';
import { DURATIONS_LOG, longestFirst, readDurations } from './durations.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('-'));
const picked = args.filter((a) => !a.startsWith('-'));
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

fs.mkdirSync(path.dirname(DURATIONS_LOG), { recursive: true });
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${pathToFileURL(path.join(here, 'durations.mjs')).href}`,
    `--test-reporter-destination=${DURATIONS_LOG}`,
    `--test-concurrency=${concurrency}`,
    ...options,
    ...files,
  ],
  {
    cwd: ROOT,
    stdio: ['inherit', 'pipe', 'inherit'],
    // The reporter writes into a pipe here; keep its colours when the run is watched in a terminal.
    env: { ...process.env, E2E_PREVIEW_READY: '1', ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
  },
);

// Node's `spec` reporter lists failures after its summary; the summary is repeated last, where one looks.
const SUMMARY_LINE = /^\S+ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /;
let tail = '';
let summary = [];
let afterSummary = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const lines = (tail + chunk).split('\n');
  tail = lines.pop() ?? '';
  for (const line of lines) {
    if (SUMMARY_LINE.test(line)) {
      if (afterSummary) summary = [];
      afterSummary = false;
      summary.push(line);
    } else if (summary.length > 0 && line.trim() !== '') {
      afterSummary = true;
    }
  }
});
child.on('exit', (code, signal) => {
  if (tail) process.stdout.write('\n');
  if (afterSummary && summary.length > 0) process.stdout.write('\n' + summary.join('\n') + '\n');
  process.exit(code ?? (signal ? 1 : 0));
});
