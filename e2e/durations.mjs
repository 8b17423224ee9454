// How long each browser test file took, so that the next run starts the longest files first: with a
// few files at a time, a long file started last would run on alone after the others have finished.
// `durations.mjs` is also a reporter for Node's test runner (e2e/run.mjs adds it beside `spec`).
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Kept with the other tools' caches, out of git. */
export const DURATIONS_FILE = path.join(ROOT, 'node_modules', '.cache', 'quvani', 'e2e-durations.json');
/** Where the reporter's (empty) stream goes: the test runner wants a file it can sync. */
export const DURATIONS_LOG = DURATIONS_FILE.replace(/\.json$/, '.log');

/** @returns {Record<string, number>} ms per file, by its path from the project's root */
export function readDurations(file = DURATIONS_FILE) {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8'));
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

/**
 * The files, longest first by their last run; files never timed go before them all, since they may be
 * long, and ties keep the order given.
 * @param {string[]} files
 * @param {Record<string, number>} durations
 */
export function longestFirst(files, durations) {
  const known = (file) => (Object.hasOwn(durations, file) ? durations[file] : Infinity);
  return files
    .map((file, index) => ({ file, index }))
    .sort((a, b) => known(b.file) - known(a.file) || a.index - b.index)
    .map(({ file }) => file);
}

/** The reporter: adds up each file's top-level tests and writes the times out at the end of the run. */
export default async function* durationsReporter(source) {
  /** @type {Record<string, number>} */
  const run = {};
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { file, nesting, details } = event.data;
    if (!file || nesting !== 0) continue;
    const name = path.relative(ROOT, file);
    run[name] = (run[name] ?? 0) + (details?.duration_ms ?? 0);
  }
  if (Object.keys(run).length === 0) return;
  fs.mkdirSync(path.dirname(DURATIONS_FILE), { recursive: true });
  const next = DURATIONS_FILE + '.' + process.pid;
  fs.writeFileSync(next, JSON.stringify({ ...readDurations(), ...run }, null, 2) + '\n');
  fs.renameSync(next, DURATIONS_FILE);
}
