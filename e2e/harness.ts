/**
 * Browser-test harness: the preview server, Debian's Chromium, and the app in a phone-sized page.
 *
 *   import assert from 'node:assert/strict';
 *   import { test } from 'node:test';
 *   import { withApp } from './harness';
 *
 *   test('the site opens after the introduction', () =>
 *     withApp(async (app) => {
 *       await app.page.getByTestId('splash-screen').waitFor();   // the app page (390 × 844, touch)
 *       await app.site().locator('#page-title').waitFor();       // inside the site's iframe
 *       await app.context.setOffline(true);                      // the network off, for page and site
 *       await app.until(async () => (await app.siteLoads('/')) >= 2, 'the home page reloaded');
 *       await app.touch.drag({ x: 195, y: 200 }, { x: 195, y: 500 }); // a real touch gesture
 *       const shot = await app.screenshot('offline', { docs: true }); // e2e/artifacts/, held to docs/
 *       assert.equal(shot.colourAt(10, 830), '#0A0A0A');
 *       await app.reopen();                  // the app again with the same storage; { fresh: true } for none
 *     }));
 *
 * `withApp(scenario, options)` starts everything, runs the scenario and closes everything, also when
 * it throws (a failing scenario leaves `e2e/artifacts/failure-….png` and `.log`). Options:
 *   offline     start with the network off (the app itself still opens: its files are local, as on a phone)
 *   storage     localStorage entries written before the app loads, e.g. skip the introduction with
 *               { 'quvani.onboarding_completed': 'true' }
 *   beforeLoad  (page, context) => …, run before the app loads: `context.clock.install()` and the like
 *   name        names the failure screenshot
 *   shortSplash the splash leaves once the launch check answers, not after 2.2 s (tests not about it)
 * A docs screenshot (`{ docs: true }`) that no longer matches its file in docs/ fails the scenario once
 * it has run, naming the file; `npm run docs:shots` retakes them.
 * `openApp(options)` is the same without the automatic close, for `before`/`after` hooks.
 *
 * Each app gets its own preview server on a free port and its own Chromium. The server (`app.server`)
 * logs every request (`requests`) and can make the reachability targets fail while pages still load
 * (`setReachable(false)`) or keep them waiting (`const release = holdReachability(); …; release()`).
 * Chromium comes from CHROMIUM_PATH or the PATH.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type FrameLocator,
  type Page,
  type Route,
} from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

import { ensurePreviewBuilt } from '../preview/build.mjs';
import { startPreviewServer } from '../preview/server.mjs';

export type PreviewServer = Awaited<ReturnType<typeof startPreviewServer>>;

const ROOT = path.resolve(__dirname, '..');
export const DOCS_DIR = path.join(ROOT, 'docs');
export const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');
/** Screenshots taken with `docs`: what `npm run docs:shots` compares with docs/ (a test run never writes there). */
export const DOCS_SHOTS_DIR = path.join(ARTIFACTS_DIR, 'docs');

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 } as const;

/** Generous limits: these machines are shared, and a scenario waits for conditions, never for time. */
export const WAIT_MS = 30_000;

/** How often `until` looks again: a condition that holds is seen within a frame or two. */
const POLL_MS = 25;

/** `storage` for a run after the introduction was finished: the app goes straight to the site. */
export const SKIP_INTRODUCTION = { 'quvani.onboarding_completed': 'true' };

/** Waits for time itself, where a test must give something the chance to happen (a second reload). */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface OpenOptions {
  /** Start with the network off. */
  offline?: boolean;
  /**
   * Entries written to the origin's localStorage before the app first loads, which is where the web
   * build keeps its preferences: `{ 'quvani.onboarding_completed': 'true' }` skips the introduction.
   */
  storage?: Record<string, string>;
  /** Runs after the page exists and before the app loads in it. */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>;
  /** Names the screenshot saved when the scenario fails. */
  name?: string;
  /**
   * Opens the app with `?splashMs=0`: the splash leaves as soon as the launch check has answered
   * instead of after 2.2 s. For tests that are not about the splash; those that are leave it out.
   */
  shortSplash?: boolean;
  /** More of the app's address query, e.g. `{ startLink: … }`: the link the app is started with. */
  query?: Record<string, string>;
  /**
   * The operator's own site instead of the demo site, shown through the preview server (its `proxy`);
   * `lookup` resolves its host name (a stand-in of the test's own).
   */
  site?: { url: string; lookup?: import('node:net').LookupFunction };
  /** The folder docs screenshots are held to (docs/; a test of that check gives a copy). */
  docsDir?: string;
}

export interface Point {
  x: number;
  y: number;
}

export interface Touch {
  down(at: Point): Promise<void>;
  move(to: Point): Promise<void>;
  up(): Promise<void>;
  cancel(): Promise<void>;
  /** Presses at `from`, moves in `steps` even steps to `to` (one per `stepMs`), then lifts unless `release` is false. */
  drag(
    from: Point,
    to: Point,
    options?: { steps?: number; stepMs?: number; release?: boolean },
  ): Promise<void>;
}

/** A decoded screenshot, addressed in CSS pixels. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly file?: string;
  /** The colour at a CSS pixel, as "#RRGGBB". */
  colourAt(x: number, y: number): string;
}

export interface App {
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** The page showing the app. `reopen` replaces it. */
  readonly page: Page;
  readonly server: PreviewServer;
  /** Console lines and uncaught errors of every page opened so far, as "type: text". */
  readonly console: string[];
  /** Touch input on the current page, through the DevTools protocol. */
  readonly touch: Touch;
  /** The site's iframe, for locators. */
  site(): FrameLocator;
  /** The site's iframe as a Frame, once it exists (for `evaluate`, `url()`). */
  siteFrame(): Promise<Frame>;
  /** An address on the demo site (its own origin, not the app's), e.g. siteUrl('/long.html'). */
  siteUrl(pathname?: string): string;
  /** How often the demo site's page at `pathname` has loaded in this profile. */
  siteLoads(pathname?: string): Promise<number>;
  /** Polls `condition` until it holds; fails with `what` after `timeoutMs`. */
  until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs?: number): Promise<void>;
  /**
   * Saves e2e/artifacts/<name>.png and returns it decoded, once the page's fonts have loaded. With
   * `docs` it is also a candidate for docs/<name>.png (in e2e/artifacts/docs/), and docs/ is held to
   * it: where the docs' file looks different (`docsShotChanged`) the scenario fails once it has run
   * (`staleDocsShots`), naming the file and the command that retakes it. Only `npm run docs:shots`
   * replaces the docs' file.
   */
  screenshot(name: string, options?: { docs?: boolean }): Promise<Picture>;
  /** Why each docs screenshot taken so far no longer matches its docs/ file (`staleDocsShot`). */
  readonly staleDocsShots: readonly string[];
  /** The current screen, decoded, without saving it. */
  picture(): Promise<Picture>;
  /**
   * Closes the page and opens the app again: in the same context (same storage) or, with `fresh`, in a
   * new one with empty storage (plus `storage`). `offline` switches the network before the app loads.
   */
  reopen(options?: { fresh?: boolean; offline?: boolean; storage?: Record<string, string> }): Promise<Page>;
  close(): Promise<void>;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, or the first Chromium on the PATH. Never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

// The machine's network is closed: nothing may try to reach Google's services, and any host name
// other than the local preview fails at once instead of waiting for DNS.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // The app's files are answered from the build folder (below), so Chromium cannot tell their page is
  // the local server's, takes it for a public one, and would refuse its requests to the site's origin
  // (another port of 127.0.0.1: the checks' probe of the home page) as a public page's to a local address.
  '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
  // A camera for pages that ask for one (the account page's selfie), granted only where a test says so.
  '--use-fake-device-for-media-stream',
];

export async function launchBrowser(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !isRoot && process.env.CHROMIUM_SANDBOX !== '0',
    args: CHROMIUM_ARGS,
  });
}

/** An empty page of the app's origin, for writing its storage before the app loads. */
const BLANK_PATH = '__blank';

/** A fresh browser context the size of the phone, touch first; `options` adds to it. */
export function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}

async function newPhoneContext(
  browser: Browser,
  server: PreviewServer,
  offline: boolean,
): Promise<BrowserContext> {
  const context = await phoneContext(browser, { locale: 'en-US', colorScheme: 'dark' });
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS * 2);
  // On a phone the app is installed, not downloaded: its files come from the build folder, so the
  // app opens and reloads with the network off, and only the site and the probes need the network.
  await context.route(`${server.appUrl}**`, async (route) => {
    const name = decodeURIComponent(
      new URL(route.request().url()).pathname.slice(new URL(server.appUrl).pathname.length),
    );
    if (name === BLANK_PATH) {
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' });
      return;
    }
    const file = path.join(server.appDir, name);
    const isFile =
      file.startsWith(server.appDir + path.sep) &&
      name !== 'index.html' &&
      fs.statSync(file, { throwIfNoEntry: false })?.isFile();
    // The app's page as the server makes it: it names the site's origin, which is the server's.
    if (isFile) await route.fulfill({ path: file });
    else await route.fulfill({ contentType: 'text/html;charset=utf-8', body: server.appPage() });
  });
  if (offline) await context.setOffline(true);
  return context;
}

function touchOn(getSession: () => Promise<CDPSession>): Touch {
  const send = async (type: string, points: Point[]) => {
    const session = await getSession();
    await session.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 })),
    });
  };
  const touch: Touch = {
    async down(at) {
      await send('touchStart', [at]);
    },
    async move(to) {
      await send('touchMove', [to]);
    },
    async up() {
      await send('touchEnd', []);
    },
    async cancel() {
      await send('touchCancel', []);
    },
    async drag(from, to, { steps = 12, stepMs = 16, release = true } = {}) {
      await touch.down(from);
      for (let i = 1; i <= steps; i++) {
        await new Promise((resolve) => setTimeout(resolve, stepMs));
        await touch.move({
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        });
      }
      if (release) await touch.up();
    },
  };
  return touch;
}

/** A PNG's pixels: `channels` bytes per pixel (4, RGBA, whatever the file holds), row after row. */
export interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: Buffer;
}

/** Decodes a PNG (pngjs), as RGBA. */
export function readPixels(png: Buffer): Pixels {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, channels: 4, data };
}

/** `readPixels`, addressed in CSS pixels at `scale` device pixels each. */
export function decodePng(png: Buffer, scale = 1, file?: string): Picture {
  const { width, height, channels, data: pixels } = readPixels(png);
  const stride = width * channels;
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  return {
    width: width / scale,
    height: height / scale,
    file,
    colourAt(x, y) {
      const px = Math.min(width - 1, Math.max(0, Math.floor(x * scale)));
      const py = Math.min(height - 1, Math.max(0, Math.floor(y * scale)));
      const at = py * stride + px * channels;
      return `#${hex(pixels[at]!)}${hex(pixels[at + 1]!)}${hex(pixels[at + 2]!)}`;
    },
  };
}

/**
 * The step in brightness (of 255) a pixel must make to count as changed. Two runs of the same screen
 * differ by up to 8 across the whole of a card's soft shadow; anti-aliased edges pixelmatch leaves out.
 */
export const DOCS_SHOT_TOLERANCE = 16;
/**
 * The share of changed pixels above which a docs/ screenshot is taken again: 0.1 %, about 1,300 device
 * pixels on the phone, or a solid 18 × 18 px patch. A spinner caught at another phase changes at most
 * 0.034 % between runs; starting each slide at the top of the pager instead of centring it changed 2.5 %.
 */
export const DOCS_SHOT_CHANGED_SHARE = 0.001;

/**
 * pixelmatch's threshold for a step of `tolerance` in brightness: its colour distance is YIQ's, in
 * which a grey step of d weighs 0.5053 d² against 35215 for black to white.
 */
const pixelmatchThreshold = (tolerance: number) => Math.sqrt((0.5053 * tolerance * tolerance) / 35215);

/**
 * The share of pixels that changed by more than `tolerance` in brightness, or as much in colour
 * (pixelmatch, anti-aliased pixels left out), or 1 for another size.
 */
export function changedShare(before: Buffer, after: Buffer, tolerance = DOCS_SHOT_TOLERANCE): number {
  const a = readPixels(before);
  const b = readPixels(after);
  if (a.width !== b.width || a.height !== b.height) return 1;
  const count = a.width * a.height;
  if (count === 0) return 0;
  const threshold = pixelmatchThreshold(tolerance);
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold }) / count;
}

/**
 * Whether `next` should replace the docs/ screenshot `current`: only a change one can see does, so
 * `npm run docs:shots` leaves docs/ alone unless the look changed (a missing or unreadable file is replaced).
 */
export function docsShotChanged(current: Buffer | undefined, next: Buffer): boolean {
  if (!current) return true;
  try {
    return changedShare(current, next) > DOCS_SHOT_CHANGED_SHARE;
  } catch {
    return true;
  }
}

/**
 * The colour channel (0 red, 1 green, 2 blue) in which `colour` differs most from `background`: the
 * one to measure how far a pixel is tinted with `colour` (the brand green's green, whatever it is).
 */
export function strongestChannel(colour: string, background: string): 0 | 1 | 2 {
  const difference = (i: number) =>
    Math.abs(
      parseInt(colour.slice(1 + 2 * i, 3 + 2 * i), 16) - parseInt(background.slice(1 + 2 * i, 3 + 2 * i), 16),
    );
  return ([0, 1, 2] as const).reduce((best, i) => (difference(i) > difference(best) ? i : best));
}

/**
 * Set to 1 by `npm run docs:shots`, which retakes the docs' screenshots: a shot that differs from its
 * docs/ file is then the new picture, not a failure.
 */
export const RETAKE_DOCS_SHOTS_ENV = 'QUVANI_RETAKE_DOCS_SHOTS';

/** The browser-test file this process runs: Node's test runner runs each file in a process of its own. */
function runningTestFile(): string | undefined {
  const file = process.argv.slice(1).find((arg) => arg.endsWith('.e2e.ts'));
  return file === undefined ? undefined : path.relative(ROOT, path.resolve(file));
}

/**
 * Why docs/<name>.png no longer shows what the app drew in `png`, or null while it does, by the same
 * rule `npm run docs:shots` replaces a file by (`docsShotChanged`). The reason names the file, how much
 * changed, where the new shot is and the command that retakes the docs' shots of `testFile`.
 */
export function staleDocsShot(
  name: string,
  png: Buffer,
  { docsDir = DOCS_DIR, testFile = runningTestFile() }: { docsDir?: string; testFile?: string } = {},
): string | null {
  const file = path.join(docsDir, `${name}.png`);
  const current = fs.existsSync(file) ? fs.readFileSync(file) : undefined;
  if (!docsShotChanged(current, png)) return null;
  let what = 'is missing';
  if (current) {
    let share = 1;
    try {
      share = changedShare(current, png);
    } catch {
      // An unreadable file counts as wholly changed.
    }
    what = `no longer shows what the app draws: ${(share * 100).toFixed(2)} % of its pixels changed`;
  }
  const shown = path.relative(ROOT, file);
  const retake = `npm run docs:shots${testFile ? ` -- ${testFile}` : ''}`;
  return `${shown} ${what} (the app's is e2e/artifacts/${name}.png); retake it with: ${retake}`;
}

/**
 * Waits until every frame's fonts (Roboto, the preview's face) have loaded, so a screenshot never
 * catches a text in the fallback face. A frame that goes away meanwhile has nothing left to draw.
 */
async function fontsLoaded(page: Page): Promise<void> {
  await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => document.fonts.ready.then(() => {})).catch(() => {})),
  );
}

let failureShots = 0;
let built: Promise<unknown> | undefined;

/**
 * `npm run test:e2e` builds before any file runs and says so (E2E_PREVIEW_READY), so a file never
 * rebuilds halfway through because a source changed. A file run on its own builds once, if needed.
 */
function previewReady(): Promise<unknown> {
  if (process.env.E2E_PREVIEW_READY === '1') return Promise.resolve();
  built ??= ensurePreviewBuilt({ quiet: true });
  return built;
}

export async function openApp(options: OpenOptions = {}): Promise<App> {
  await previewReady();
  const server = await startPreviewServer({ port: 0, ...(options.site ? { proxy: options.site } : {}) });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    return await startApp(browser, server, options);
  } catch (error) {
    await browser?.close().catch(() => {});
    await server.close();
    throw error;
  }
}

async function startApp(browser: Browser, server: PreviewServer, options: OpenOptions): Promise<App> {
  const consoleLines: string[] = [];
  const staleDocsShots: string[] = [];
  const retakingDocsShots = process.env[RETAKE_DOCS_SHOTS_ENV] === '1';
  let context = await newPhoneContext(browser, server, options.offline ?? false);
  let page!: Page;
  let session: Promise<CDPSession> | undefined;

  const openPage = async (storage: Record<string, string> | undefined) => {
    const next = await context.newPage();
    next.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    next.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    page = next;
    session = undefined;
    if (storage && Object.keys(storage).length > 0) {
      await next.goto(new URL(BLANK_PATH, server.appUrl).href);
      await next.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      }, storage);
    }
    await options.beforeLoad?.(next, context);
    const query = new URLSearchParams({
      ...(options.shortSplash ? { splashMs: '0' } : {}),
      ...options.query,
    });
    await next.goto(query.size > 0 ? `${server.appUrl}?${query}` : server.appUrl);
    return next;
  };
  await openPage(options.storage);

  const capture = async () => decodePng(await page.screenshot(), PHONE.deviceScaleFactor);

  const app: App = {
    browser,
    get context() {
      return context;
    },
    get page() {
      return page;
    },
    server,
    console: consoleLines,
    touch: touchOn(() => (session ??= context.newCDPSession(page))),
    // The site's own frame: windows a page opens are iframes too, over it.
    site: () => page.frameLocator('iframe[title="site"]'),
    async siteFrame() {
      const element = await page.waitForSelector('iframe[title="site"]', { state: 'attached' });
      const frame = await element.contentFrame();
      if (!frame) throw new Error('The site iframe has no frame');
      return frame;
    },
    siteUrl: (pathname = '/') => new URL(pathname, server.url).href,
    async siteLoads(pathname = '/') {
      // The demo site counts its loads in its own storage, which only a page of its origin reads: the
      // site's frame, a window of it, or a page of the site opened beside the app for the moment.
      const read = (frame: Frame) =>
        frame.evaluate((key) => window.localStorage.getItem(key), `demo-site:loads:${pathname}`);
      for (const frame of page.frames()) {
        if (!frame.url().startsWith(server.url)) continue;
        try {
          return Number((await read(frame)) ?? 0);
        } catch {
          // The frame moved on meanwhile.
        }
      }
      // An empty page of the origin, answered here: it reads the storage also with the network off.
      const blank = new URL('/__quvani/storage', server.url).href;
      const beside = await context.newPage();
      try {
        await beside.route(blank, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
        );
        await beside.goto(blank);
        return Number((await read(beside.mainFrame())) ?? 0);
      } finally {
        await beside.close();
      }
    },
    async until(condition, what, timeoutMs = WAIT_MS) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        if (await condition()) return;
        if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting until ${what}`);
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    },
    async screenshot(name, { docs = false } = {}) {
      await fontsLoaded(page);
      const png = await page.screenshot();
      fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      fs.writeFileSync(file, png);
      if (docs) {
        fs.mkdirSync(DOCS_SHOTS_DIR, { recursive: true });
        fs.writeFileSync(path.join(DOCS_SHOTS_DIR, `${name}.png`), png);
        const stale = retakingDocsShots ? null : staleDocsShot(name, png, { docsDir: options.docsDir });
        if (stale) staleDocsShots.push(stale);
      }
      return decodePng(png, PHONE.deviceScaleFactor, file);
    },
    staleDocsShots,
    picture: capture,
    async reopen({ fresh = false, offline, storage } = {}) {
      await page.close();
      if (fresh) {
        await context.close();
        context = await newPhoneContext(browser, server, offline ?? options.offline ?? false);
      } else if (offline !== undefined) {
        await context.setOffline(offline);
      }
      return openPage(storage);
    },
    async close() {
      await browser.close().catch(() => {});
      await server.close();
    },
  };
  return app;
}

export interface HeldLoads {
  /** Settles when the first held load has been asked for. */
  asked: Promise<void>;
  /** Lets every held load, and every later one, go on. */
  release(): void;
}

/** Holds every load of the site's page at `pathname` (e.g. '/', the home page) until `release()`. */
export async function holdLoads(context: BrowserContext, pathname: string): Promise<HeldLoads> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let onAsked!: () => void;
  const asked = new Promise<void>((resolve) => (onAsked = resolve));
  await context.route(
    (url) => url.pathname === pathname,
    async (route) => {
      onAsked();
      await held;
      await route.continue();
    },
  );
  return { asked, release };
}

/**
 * Holds every reachability probe (the checks send HEAD requests, pages never do) until the returned
 * release is called, so a connection check stays under way for as long as a test needs to look at it.
 */
export async function holdProbes(context: BrowserContext): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (holding && route.request().method() === 'HEAD') held.push(route);
    else await route.continue();
  };
  await context.route('**/*', handler);
  return async () => {
    holding = false;
    await context.unroute('**/*', handler);
    await Promise.all(held.map((route) => route.continue().catch(() => {})));
  };
}

/**
 * Waits until the site's page titled `title` shows and the loading cover is gone. The site screen
 * loads behind the splash (and the introduction), so it also waits until those have gone: before,
 * the page is there but out of sight and out of reach.
 */
export async function siteOpened(app: App, title = 'Home'): Promise<void> {
  await app.site().locator('#page-title', { hasText: title }).waitFor();
  await app.page.getByTestId('loading-cover').waitFor({ state: 'detached' });
  await app.page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  await app.page.getByTestId('onboarding-screen').waitFor({ state: 'detached' });
}

/**
 * `siteOpened`, and the pull script is installed in the page: it goes in after the page has
 * finished, and a pull before that is just a drag.
 */
export async function siteReadyToPull(app: App, title = 'Home'): Promise<void> {
  await siteOpened(app, title);
  await app.until(
    async () =>
      (await (await app.siteFrame()).evaluate('window.__quvaniPullRefreshInstalled === true')) === true,
    'the pull script is installed',
  );
}

/** Runs `scenario` against a freshly opened app and closes everything afterwards. */
export async function withApp(
  scenario: (app: App) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(options);
  try {
    await scenario(app);
  } catch (error) {
    const name = options.name ? `failure-${options.name}` : `failure-${process.pid}-${++failureShots}`;
    await app.screenshot(name).catch(() => {});
    try {
      fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
      fs.writeFileSync(path.join(ARTIFACTS_DIR, `${name}.log`), app.console.join('\n') + '\n');
    } catch {
      // The scenario's own error is the one worth reporting.
    }
    throw error;
  } finally {
    await app.close();
  }
  // After the scenario, so a stale docs screenshot hides none of its own checks.
  if (app.staleDocsShots.length > 0) throw new Error(app.staleDocsShots.join('\n'));
}
