// `npm run docs:shots`: takes the screenshots docs/ shows and says which of them changed. It runs the
// browser tests that take them (every e2e file with a `screenshot(…, { docs: … })`), then replaces a
// docs/ file only where the new shot looks different (`docsShotChanged`: a spinner's phase or
// anti-aliasing noise is no change). `npm test` never writes into docs/: there, a docs shot that looks
// different fails its test, naming the file and the command below that retakes it.
//
//   npm run docs:shots                                  the shots of every such file
//   npm run docs:shots -- e2e/pull.e2e.ts               only those one file takes
//   npm run docs:shots -- e2e/site.e2e.ts --test-name-pattern="offline card"   one test's (options go to
//                                                       the test runner)
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  changedShare,
  DOCS_DIR,
  DOCS_SHOTS_DIR,
  docsShotChanged,
  RETAKE_DOCS_SHOTS_ENV,
} from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const E2E_DIR = path.join(ROOT, 'e2e');

/** A docs screenshot and what became of it. */
export interface ShotRow {
  name: string;
  /** new: no file before; changed: replaced; kept: looks the same; not taken: no test took it this run */
  outcome: 'new' | 'changed' | 'kept' | 'not taken';
  /** The share of pixels that changed (new and not-taken shots have none). */
  share?: number;
}

/** The e2e files (paths from the project's root) that take a docs screenshot. */
export function docsShotFiles(dir = E2E_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => /\.screenshot\([^;]*\bdocs:/.test(fs.readFileSync(path.join(dir, name), 'utf8')))
    .sort()
    .map((name) => path.relative(ROOT, path.join(dir, name)));
}

/**
 * The names of the docs screenshots the e2e files take, as patterns: every text written on a line
 * that asks for a docs shot (`'offline-card'`, or `` `large-font-onboarding-${n}` `` as
 * /^large-font-onboarding-.+$/). A docs/ picture none of them matches is held to nothing.
 */
export function docsShotNamePatterns(dir = E2E_DIR): RegExp[] {
  const patterns: RegExp[] = [];
  for (const file of docsShotFiles(dir)) {
    const lines = fs.readFileSync(path.join(ROOT, file), 'utf8').split('\n');
    for (const line of lines.filter((text) => /\bdocs: true\b/.test(text))) {
      for (const [, quoted] of line.matchAll(/['`]([a-z0-9${}+ .-]+)['`]/gi)) {
        const escaped = quoted!.split(/\$\{[^}]*\}/).map((part) => part.replace(/[.+]/g, '\\$&'));
        patterns.push(new RegExp(`^${escaped.join('.+')}$`));
      }
    }
  }
  return patterns;
}

const pngs = (dir: string) =>
  fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.png')) : [];

/**
 * Copies each shot in `shotsDir` over its namesake in `docsDir` where it looks different, and says
 * what became of every shot. A docs/ file that no shot this run replaces is listed as not taken
 * (and left alone) only when `complete`, when every file that takes docs shots ran.
 */
export function updateDocsShots(shotsDir: string, docsDir: string, complete = true): ShotRow[] {
  const rows: ShotRow[] = [];
  const taken = pngs(shotsDir).sort();
  fs.mkdirSync(docsDir, { recursive: true });
  for (const file of taken) {
    const next = fs.readFileSync(path.join(shotsDir, file));
    const target = path.join(docsDir, file);
    const current = fs.existsSync(target) ? fs.readFileSync(target) : undefined;
    const name = file.replace(/\.png$/, '');
    if (!docsShotChanged(current, next)) {
      rows.push({ name, outcome: 'kept', share: changedShare(current!, next) });
      continue;
    }
    fs.writeFileSync(target, next);
    if (!current) {
      rows.push({ name, outcome: 'new' });
      continue;
    }
    let share = 1;
    try {
      share = changedShare(current, next);
    } catch {
      // An unreadable old file counts as wholly changed.
    }
    rows.push({ name, outcome: 'changed', share });
  }
  if (complete) {
    for (const file of pngs(docsDir).sort()) {
      if (!taken.includes(file)) rows.push({ name: file.replace(/\.png$/, ''), outcome: 'not taken' });
    }
  }
  return rows;
}

const percent = (share: number | undefined) => (share === undefined ? '' : `${(share * 100).toFixed(2)} %`);

/** The rows as a table, then one line saying what changed. */
export function formatRows(rows: ShotRow[]): string {
  const width = Math.max(10, ...rows.map((row) => row.name.length));
  const lines = [`${'Screenshot'.padEnd(width)}  ${'Outcome'.padEnd(9)}  Pixels changed`];
  for (const row of rows) {
    lines.push(`${row.name.padEnd(width)}  ${row.outcome.padEnd(9)}  ${percent(row.share)}`.trimEnd());
  }
  const written = rows.filter((row) => row.outcome === 'new' || row.outcome === 'changed');
  lines.push(
    written.length === 0
      ? 'No screenshot in docs/ changed.'
      : `Written to docs/: ${written.map((row) => `${row.name}.png`).join(', ')}.`,
  );
  const stale = rows.filter((row) => row.outcome === 'not taken');
  if (stale.length > 0) {
    lines.push(`No test takes ${stale.map((row) => `${row.name}.png`).join(', ')} any more (left in place).`);
  }
  return lines.join('\n');
}

function main(args: string[]): number {
  const files = args.filter((arg) => !arg.startsWith('-'));
  const options = args.filter((arg) => arg.startsWith('-'));
  const all = docsShotFiles();
  const unknown = files.filter((file) => !all.includes(path.relative(ROOT, path.resolve(file))));
  if (unknown.length > 0) {
    console.error(`These take no docs screenshot: ${unknown.join(', ')} (those that do: ${all.join(', ')})`);
    return 2;
  }
  fs.rmSync(DOCS_SHOTS_DIR, { recursive: true, force: true });
  const run = spawnSync(
    process.execPath,
    [path.join(E2E_DIR, 'run.mjs'), ...options, ...(files.length ? files : all)],
    // The tests take the new shots rather than hold the app to the old ones.
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, [RETAKE_DOCS_SHOTS_ENV]: '1' } },
  );
  if (run.status !== 0) {
    console.error('\nThe browser tests failed: docs/ is left as it was.');
    return run.status ?? 1;
  }
  console.log(
    '\n' + formatRows(updateDocsShots(DOCS_SHOTS_DIR, DOCS_DIR, files.length === 0 && options.length === 0)),
  );
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
