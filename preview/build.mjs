// Builds the web export of the app for the preview: every address points at the preview server's own
// paths (the site's home page is the site origin's "/", which the server names in the app's page), and
// the page agent the server puts into the site's pages (src/siteWebView/frame/pageAgent.ts).
//
//   node preview/build.mjs            build unless the newest build is newer than every source
//   node preview/build.mjs --force    build anyway
//
// Each build goes into its own folder under preview/dist/builds/ and current.json names the newest.
// A preview server that is already running keeps serving the folder it started with, so a rebuild by
// another test run in the same tree never pulls files from under it.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createRequire } from 'node:module';

import { build as esbuild } from 'esbuild';

import { copyRoboto, ROBOTO_CSS } from './fonts.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'preview', 'dist');
const BUILDS = path.join(DIST, 'builds');
const CURRENT = path.join(DIST, 'current.json');
const LOCK = path.join(DIST, 'build.lock');

/** Where the app lives on the preview origin; app.config.ts uses the same base path in preview builds. */
export const APP_BASE = '/app/';

/** The paths the preview server answers; the app is built against them. */
export const PREVIEW_SETTINGS = {
  QUVANI_SITE_HOME_URL: '/',
  QUVANI_NO_CONTENT_CHECK_URL: '/generate_204',
  QUVANI_CHECK_TARGETS: '/probe/a,/probe/b,/probe/c,/probe/d',
};

// Everything the bundle is made from. Unit tests live beside the sources but never reach the bundle.
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'brand.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'preview/build.mjs',
  'preview/fonts.mjs',
];
const SOURCE_DIRS = ['src', 'assets', 'plugins', 'appConfig'];
const NOT_IN_BUNDLE = /(\.test\.tsx?|\.snap)$|[/\\]__(tests|mocks|snapshots)__[/\\]/;

function newestSourceMtimeMs() {
  let newest = 0;
  const visit = (file) => {
    let stats;
    try {
      stats = fs.statSync(file);
    } catch {
      return;
    }
    if (stats.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else if (!NOT_IN_BUNDLE.test(file)) {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  for (const name of [...SOURCE_FILES, ...SOURCE_DIRS]) visit(path.join(ROOT, name));
  return newest;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The newest finished build, or null when there is none.
 * @returns {{ dir: string, startedAtMs: number, settings: Record<string, string> } | null}
 */
export function currentBuild() {
  const current = readJson(CURRENT);
  if (!current || typeof current.dir !== 'string') return null;
  const dir = path.join(BUILDS, current.dir);
  if (!fs.existsSync(path.join(dir, 'index.html'))) return null;
  return { dir, startedAtMs: current.startedAtMs, settings: current.settings };
}

function isFresh(build) {
  return (
    build !== null &&
    JSON.stringify(build.settings) === JSON.stringify(PREVIEW_SETTINGS) &&
    build.startedAtMs > newestSourceMtimeMs()
  );
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** One build at a time in this tree: a lock file holding the builder's pid, taken over when that process is gone. */
async function withLock(work) {
  fs.mkdirSync(DIST, { recursive: true });
  for (;;) {
    try {
      fs.writeFileSync(LOCK, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = Number(fs.readFileSync(LOCK, 'utf8').trim() || 0);
      if (holder && !processAlive(holder)) fs.rmSync(LOCK, { force: true });
      else await sleep(500);
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(LOCK, { force: true });
  }
}

function exportWeb(outDir, quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
      ],
      {
        cwd: ROOT,
        env: { ...process.env, ...PREVIEW_SETTINGS, QUVANI_PREVIEW: '1', EXPO_OFFLINE: '1', CI: '1' },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with code ${code}\n${output}`));
    });
  });
}

// Android draws a text whose style names no family in Roboto, and none of the app's styles names one;
// the preview does the same with the face it ships, so it looks like the phone on any machine.
const APP_FONT_RULE =
  '\n/* Every text of the app, as on Android. */\nbody, body * { font-family: Roboto, sans-serif !important; }\n';

/** Puts Roboto into the export: its files under fonts/, and the stylesheet into every page's head. */
function addRoboto(outDir) {
  copyRoboto(path.join(outDir, 'fonts'), APP_FONT_RULE);
  const link = `<link rel="stylesheet" href="${APP_BASE}fonts/${ROBOTO_CSS}" />`;
  for (const name of fs.readdirSync(outDir).filter((file) => file.endsWith('.html'))) {
    const page = path.join(outDir, name);
    const html = fs.readFileSync(page, 'utf8');
    if (!html.includes('</head>')) throw new Error(`${name} of the web export has no </head>`);
    fs.writeFileSync(page, html.replace('</head>', `${link}</head>`));
  }
}

/** The file the preview server serves as the page agent (server.mjs's AGENT_FILE). */
const AGENT_FILE = 'quvani-agent.js';

/** The app's user-agent mark under the settings the export is made with (what the app reads at run time). */
function previewUserAgentMarker() {
  const { resolveSettings } = createRequire(import.meta.url)('../appConfig/settings.js');
  return resolveSettings({ ...process.env, ...PREVIEW_SETTINGS, QUVANI_PREVIEW: '1' }).userAgentMarker;
}

/** Bundles the page agent, with the page scripts it puts in, into one classic script. */
export async function buildPageAgent(outDir) {
  await esbuild({
    define: { __QUVANI_USER_AGENT_MARKER__: JSON.stringify(previewUserAgentMarker()) },
    entryPoints: [path.join(ROOT, 'src', 'siteWebView', 'frame', 'pageAgentEntry.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome110',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    outfile: path.join(outDir, AGENT_FILE),
    logLevel: 'silent',
  });
}

// Old builds go once they are well out of use; a test run lasts minutes, not an hour.
function pruneOldBuilds(keep) {
  const cutoffMs = Date.now() - 60 * 60 * 1000;
  for (const name of fs.readdirSync(BUILDS)) {
    const dir = path.join(BUILDS, name);
    if (name === keep) continue;
    if (fs.statSync(dir).mtimeMs < cutoffMs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Builds the preview unless the newest build is still newer than every source. Safe to call from
 * several processes at once: they wait for one another and reuse the build that the first one made.
 * @param {{ force?: boolean, quiet?: boolean }} [options]
 * @returns {Promise<string>} the folder holding the app's export
 */
export async function ensurePreviewBuilt({ force = false, quiet = false } = {}) {
  if (!force && isFresh(currentBuild())) return /** @type {{dir: string}} */ (currentBuild()).dir;
  return withLock(async () => {
    const before = currentBuild();
    if (!force && isFresh(before)) return /** @type {{dir: string}} */ (before).dir;
    const startedAtMs = Date.now();
    const name = `${startedAtMs}-${process.pid}`;
    const dir = path.join(BUILDS, name);
    fs.mkdirSync(BUILDS, { recursive: true });
    if (!quiet) console.log(`Building the web preview into ${path.relative(ROOT, dir)}`);
    try {
      await exportWeb(dir, quiet);
      addRoboto(dir);
      await buildPageAgent(dir);
    } catch (error) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    const next = CURRENT + '.' + process.pid;
    fs.writeFileSync(next, JSON.stringify({ dir: name, startedAtMs, settings: PREVIEW_SETTINGS }, null, 2));
    fs.renameSync(next, CURRENT);
    pruneOldBuilds(name);
    return dir;
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const force = process.argv.includes('--force');
  ensurePreviewBuilt({ force }).then(
    (dir) => console.log(`Web preview ready in ${path.relative(ROOT, dir)}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
