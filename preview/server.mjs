// The preview server: the demo site at "/", the app's web export under /app/, and the reachability
// targets the preview build probes, all on one origin bound to 127.0.0.1. Nothing here reaches out.
// Tests can make the targets fail (setReachable) or keep them waiting (holdReachability), and the
// demo site's pages can be made to answer late (siteDelayMs), as a slow site would.
//
//   /                 the demo site (preview/site), read from disk on every request
//   /app/             the app (the newest build under preview/dist unless appDir says otherwise)
//   /probe/a … /d     200 "ok" to HEAD and GET
//   /generate_204     204, no body
//   /fail/…           drops the connection without an answer (failing pages and sub-resources)
//   /hang/…           never answers: an image that never arrives (the connection ends with the server)
//   /fonts/…          Roboto for the demo site's pages (roboto.css and the files it names)
//   /__preview/events with `liveReload`: a stream of server-sent events, "reload" after each rebuild
//
// With `liveReload` (`npm run preview -- --watch`) the app's page carries a small script that listens
// to that stream and reloads the page; `setAppDir` switches to a new build without a restart.
import * as fs from 'node:fs';
import { createServer } from 'node:http';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

import { APP_BASE, currentBuild } from './build.mjs';
import { ROBOTO_CSS, robotoFile, robotoFontFaces } from './fonts.mjs';

const SITE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'site');
const PROBE_PATHS = new Set(['/probe/a', '/probe/b', '/probe/c', '/probe/d']);

/**
 * @typedef {{ method: string, path: string }} LoggedRequest
 * @typedef {{
 *   url: string,
 *   appUrl: string,
 *   appDir: string,
 *   port: number,
 *   requests: LoggedRequest[],
 *   setReachable: (reachable: boolean) => void,
 *   holdReachability: () => () => void,
 *   setAppDir: (dir: string) => void,
 *   reload: () => number,
 *   close: () => Promise<void>,
 * }} PreviewServer
 */

const EVENTS_PATH = '/__preview/events';

// The demo site draws in Roboto as a site does in Android's web view, whatever fonts the machine has.
const SITE_FONTS_PATH = '/fonts/';
const SITE_FONTS = robotoFontFaces();

/** Answers roboto.css or one of the font files it names; anything else under /fonts/ is not found. */
function answerSiteFont(res, method, name) {
  const headers = { 'Cache-Control': 'no-cache' };
  if (name === ROBOTO_CSS) {
    res.writeHead(200, { ...headers, 'Content-Type': 'text/css;charset=utf-8' });
    res.end(method === 'HEAD' ? undefined : SITE_FONTS.css);
  } else if (SITE_FONTS.files.includes(name)) {
    res.writeHead(200, { ...headers, 'Content-Type': name.endsWith('.otf') ? 'font/otf' : 'font/woff2' });
    res.end(method === 'HEAD' ? undefined : robotoFile(name));
  } else {
    res.writeHead(404, headers);
    res.end();
  }
}

/** Reloads the page when the server says so. */
const LIVE_RELOAD_SCRIPT = `<script>
  (function () {
    var events = new EventSource(${JSON.stringify(EVENTS_PATH)});
    events.addEventListener('reload', function () { location.reload(); });
  })();
</script>`;

/** The folder's index.html with the live-reload script before </body>. */
function pageWithLiveReload(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const at = html.lastIndexOf('</body>');
  return at < 0 ? html + LIVE_RELOAD_SCRIPT : html.slice(0, at) + LIVE_RELOAD_SCRIPT + html.slice(at);
}

/** An export's folder, or an error that says how to make one. */
function checkedAppDir(dir) {
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error('No web preview build found; run `npm run build:preview` first');
  }
  return path.resolve(dir);
}

/**
 * Starts the preview server. Port 0 picks a free one. `siteDelayMs` holds every answer to a GET of
 * one of the demo site's pages (its home page and the .html pages) for that long; the app, the
 * probes and the pages' own files answer at once.
 * @param {{ port?: number, appDir?: string, liveReload?: boolean, siteDelayMs?: number }} [options]
 * @returns {Promise<PreviewServer>}
 */
export async function startPreviewServer({
  port = 0,
  host = '127.0.0.1',
  appDir,
  liveReload = false,
  siteDelayMs = 0,
} = {}) {
  let dir = checkedAppDir(appDir ?? currentBuild()?.dir);

  // The whole preview answers "no-cache", so a reload always asks the server again.
  const noCache = (res) => res.setHeader('Cache-Control', 'no-cache');
  const appServer = (from) => sirv(from, { single: true, etag: true, setHeaders: noCache });
  let serveApp = appServer(dir);
  /** @type {Set<import('node:http').ServerResponse>} pages listening for a reload */
  const listeners = new Set();
  const notFoundPage = path.join(SITE_DIR, '404.html');
  const serveSite = sirv(SITE_DIR, {
    dev: true,
    onNoMatch: (req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : fs.readFileSync(notFoundPage));
    },
  });

  /** @type {LoggedRequest[]} */
  const requests = [];
  let reachable = true;
  /** @type {(() => void)[] | null} checks waiting for a release, while reachability is held */
  let held = null;

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const pathname = new URL(req.url ?? '/', 'http://preview.local').pathname;
    requests.push({ method, path: pathname });

    const isProbe = PROBE_PATHS.has(pathname) || pathname === '/generate_204';
    if (held && (isProbe || method === 'HEAD')) {
      held.push(() => answer(req, res, method, pathname, isProbe));
      return;
    }
    if (siteDelayMs > 0 && method === 'GET' && isSitePage(pathname)) {
      setTimeout(() => answer(req, res, method, pathname, isProbe), siteDelayMs);
      return;
    }
    answer(req, res, method, pathname, isProbe);
  });

  /** A page of the demo site, as opposed to the app, a probe or a page's own file. */
  function isSitePage(pathname) {
    return !pathname.startsWith(APP_BASE) && (pathname === '/' || pathname.endsWith('.html'));
  }

  function answer(req, res, method, pathname, isProbe) {
    // "Connected but no internet": every reachability check fails while pages still load.
    if (pathname.startsWith('/fail/') || (!reachable && (isProbe || method === 'HEAD'))) {
      req.socket.destroy();
      return;
    }
    if (pathname.startsWith('/hang/')) return;
    if (pathname === '/generate_204') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (PROBE_PATHS.has(pathname)) {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
      res.end(method === 'HEAD' ? undefined : 'ok\n');
      return;
    }
    if (pathname === APP_BASE.slice(0, -1)) {
      res.writeHead(301, { Location: APP_BASE });
      res.end();
      return;
    }
    if (liveReload && pathname === EVENTS_PATH) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
      return;
    }
    if (pathname.startsWith(APP_BASE)) {
      // The app's page is every address under /app/ that names no file (a single-page app).
      const file = pathname.slice(APP_BASE.length);
      if (liveReload && (file === '' || file === 'index.html' || !path.extname(file))) {
        res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(method === 'HEAD' ? undefined : pageWithLiveReload(dir));
        return;
      }
      req.url = (req.url ?? '/').slice(APP_BASE.length - 1);
      serveApp(req, res);
      return;
    }
    if (pathname.startsWith(SITE_FONTS_PATH)) {
      answerSiteFont(res, method, pathname.slice(SITE_FONTS_PATH.length));
      return;
    }
    serveSite(req, res);
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://127.0.0.1:${actualPort}/`;

  return {
    url,
    appUrl: new URL(APP_BASE, url).href,
    appDir: dir,
    port: actualPort,
    requests,
    setReachable(value) {
      reachable = value;
    },
    // Checks wait unanswered until the returned release runs, then get the answer of that moment.
    holdReachability() {
      const waiting = (held ??= []);
      return () => {
        if (held === waiting) held = null;
        for (const go of waiting.splice(0)) go();
      };
    },
    // A new build, served from the next request on.
    setAppDir(next) {
      dir = checkedAppDir(next);
      serveApp = appServer(dir);
      this.appDir = dir;
    },
    // Tells every open page to reload; answers how many were told.
    reload() {
      for (const res of listeners) res.write('event: reload\ndata: {}\n\n');
      return listeners.size;
    },
    close() {
      for (const res of listeners) res.end();
      listeners.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
