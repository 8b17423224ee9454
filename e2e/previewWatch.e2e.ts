/**
 * The preview's watch mode (`npm run preview -- --watch`) with a stand-in for the build: each "build"
 * is a ready folder whose page says which one it is, so the test shows what the watcher does (one
 * rebuild per burst of edits, one line each, the open page reloaded) without building the app.
 *
 *   npm run test:e2e -- e2e/previewWatch.e2e.ts
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startPreviewServer } from '../preview/server.mjs';
import { watchPreview } from '../preview/watch.mjs';
import { launchBrowser, WAIT_MS } from './harness';

type Server = Awaited<ReturnType<typeof startPreviewServer>>;

/**
 * One browser serves all the tests here, while each call of `watched` opens a context of its own
 * in it, so no page state passes between tests.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, `browser` was never set; the optional call keeps the cleanup from adding
  // a second error.
  await browser?.close();
});

/** A project with src/ and preview/site/, and a "build" folder per version of the page. */
function project() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quvani-watch-'));
  for (const dir of ['src', 'preview/site']) fs.mkdirSync(path.join(root, dir), { recursive: true });
  fs.writeFileSync(path.join(root, 'src', 'palette.ts'), 'export const green = "#178358";\n');
  fs.writeFileSync(path.join(root, 'preview', 'site', 'index.html'), '<p>site</p>\n');
  // The builds go under `builds/`, outside the watched `src` and `preview`, so writing one does
  // not count as an edit and set off another rebuild.
  const buildDir = (version: number) => {
    const dir = path.join(root, 'builds', String(version));
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><html><body><p id="version">${version}</p></body></html>\n`,
    );
    return dir;
  };
  return { root, buildDir };
}

interface Watched {
  root: string;
  server: Server;
  page: Page;
  lines: string[];
  /**
   * A function and not a number, because the count goes on rising after `watched` has returned and
   * a copied number would stay at 0.
   */
  builds: () => number;
  close: () => Promise<void>;
}

/** Serves build 1 with live reload, watches the project, and opens the app's page in Chromium. */
async function watched(build: (count: number, buildDir: (v: number) => string) => Promise<string>) {
  const { root, buildDir } = project();
  // Port 0 lets the system pick a free port, so the test does not depend on a fixed one being
  // available.
  const server = await startPreviewServer({ port: 0, appDir: buildDir(1), liveReload: true });
  const lines: string[] = [];
  let builds = 0;
  const watcher = watchPreview({
    root,
    dirs: ['src', 'preview'],
    // The count is raised before the build runs, so the first rebuild gets 1. Tests that pass
    // `count + 1` on to `buildDir` then make version 2, which the page can tell from the version 1
    // served at the start.
    build: () => build(++builds, buildDir),
    server,
    log: (line) => lines.push(line),
  });
  const context = await browser.newContext();
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.goto(server.appUrl);
  assert.equal(await page.locator('#version').textContent(), '1');
  // The page listens for reloads once its event stream is open.
  await until(
    () => server.requests.some((r) => r.path === '/__preview/events'),
    'the page opened its event stream',
  );
  // The mark lives on the window, so a reload, which brings a new window, wipes it. That shows a
  // reload even when the page's text stays the same.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  const w: Watched = {
    root,
    server,
    page,
    lines,
    builds: () => builds,
    async close() {
      // The watcher stops first, so deleting the project is not taken for an edit. The context
      // goes next, ending the page's event stream before the server closes, and the folder the
      // server reads from is removed last.
      watcher.close();
      await context.close();
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return w;
}

const notReloaded = (page: Page) =>
  page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded === true);

/**
 * The condition is tested before the deadline, so one that already holds returns at once;
 * otherwise it is tried again about every 25 ms until `WAIT_MS` has passed, and then the error
 * names what was awaited.
 */
async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + WAIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

test('a burst of edits under src/ rebuilds once, prints one line and reloads the open page', async () => {
  const w = await watched(async (count, buildDir) => buildDir(count + 1));
  try {
    const file = path.join(w.root, 'src', 'palette.ts');
    // An editor's save: write, then write again a moment later.
    fs.writeFileSync(file, 'export const green = "#1A9A66";\n');
    // This second write follows with no pause, so both must fall into the same rebuild: one build
    // and one line, not two.
    fs.appendFileSync(file, '// saved twice\n');
    await w.page.waitForFunction(() => document.getElementById('version')?.textContent === '2');
    await until(() => w.lines.length > 0, 'the rebuild line is printed');
    assert.equal(w.builds(), 1);
    assert.equal(w.lines.length, 1);
    assert.match(w.lines[0]!, /^Rebuilt in \d+\.\d s after src\/palette\.ts changed: reloaded 1 open page$/);
    // The server now points at the new folder, so pages opened later get version 2 as well.
    assert.equal(w.server.appDir, path.join(w.root, 'builds', '2'));
  } finally {
    await w.close();
  }
});

test('a failed build prints one line with its cause, and the page and the last build stay', async () => {
  // The build rejects with a message of several lines whose real cause comes last; the checks
  // below want that cause inside the single logged entry.
  const w = await watched(async () => {
    throw new Error('expo export failed with code 1\n\nSyntaxError: src/palette.ts: Unexpected token (1:7)');
  });
  try {
    fs.writeFileSync(path.join(w.root, 'src', 'palette.ts'), 'export const = ;\n');
    await until(() => w.lines.length > 0, 'the failure line is printed');
    assert.equal(w.lines.length, 1);
    assert.match(w.lines[0]!, /^Build failed after src\/palette\.ts changed; still serving the last build:/);
    assert.match(w.lines[0]!, /SyntaxError: src\/palette\.ts: Unexpected token/);
    // Checked only after the failure has been logged, when the watcher has dealt with the edit.
    // The mark still being there means no reload took place.
    assert.equal(await notReloaded(w.page), true, 'the page was left alone');
    assert.equal(w.server.appDir, path.join(w.root, 'builds', '1'));
  } finally {
    await w.close();
  }
});

test('an edit to the demo site reloads the page without a build', async () => {
  const w = await watched(async (count, buildDir) => buildDir(count + 1));
  try {
    fs.writeFileSync(path.join(w.root, 'preview', 'site', 'index.html'), '<p>site, edited</p>\n');
    await until(() => w.lines.length > 0, 'the reload line is printed');
    assert.deepEqual(w.lines, ['preview/site/index.html changed: reloaded 1 open page']);
    assert.equal(w.builds(), 0);
    // The app's folder is unchanged, so the page would still say version 1; the vanished mark is
    // the sign of the reload. It is waited for, because the page may still be reloading when the
    // line is printed.
    await w.page.waitForFunction(() => !(window as unknown as { notReloaded?: boolean }).notReloaded);
  } finally {
    await w.close();
  }
});
