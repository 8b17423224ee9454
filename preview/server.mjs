// The preview server: the app's web export under /app/ and the reachability targets on one origin,
// and the site on an origin of its own (a second port of 127.0.0.1), as the site is another origin
// than the app on a phone. Both bind to 127.0.0.1. Nothing here reaches out.
// Tests can make the targets fail (setReachable) or keep them waiting (holdReachability), and the
// demo site's pages can be made to answer late (siteDelayMs), as a slow site would.
//
// The app's origin:
//   /app/             the app (the newest build under preview/dist unless appDir says otherwise); its
//                     page names the site's address in <meta name="quvani-preview-site">
//   /probe/a … /d     200 "ok" to HEAD and GET
//   /generate_204     204, no body
//   /__preview/events with `liveReload`: a stream of server-sent events, "reload" after each rebuild
// The site's origin:
//   /                 the demo site (preview/site), read from disk on every request; every HTML page
//                     gets the page agent at its start (what the phone's web view puts into a page)
//   /__quvani/agent.js the page agent (built with the app from src/siteWebView/frame/pageAgent.ts)
//   /__quvani/blank   an empty page: a window's frame shows it until a page opens into it
//   /fail/…           drops the connection without an answer (failing pages and sub-resources)
//   /redirect/…       302 to the rest of the path (/redirect/fail/x sends the page on to /fail/x)
//   /hang/…           never answers: an image that never arrives (the connection ends with the server)
//   /fonts/…          Roboto for the demo site's pages (roboto.css and the files it names)
// With `proxy` (the operator's own site, `QUVANI_SITE_HOME_URL=… npm run preview`) every path of the
// site's origin but /__quvani/ is the operator's site's, fetched from it and answered as the
// preview's own (proxy.mjs).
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
import { siteProxy } from './proxy.mjs';

const SITE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'site');
const PROBE_PATHS = new Set(['/probe/a', '/probe/b', '/probe/c', '/probe/d']);

/**
 * @typedef {{ method: string, path: string, on: 'app' | 'site' }} LoggedRequest
 * @typedef {{
 *   url: string,
 *   siteOrigin: string,
 *   appUrl: string,
 *   appOrigin: string,
 *   appDir: string,
 *   port: number,
 *   sitePort: number,
 *   proxied: string | undefined,
 *   appPage: () => string,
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

/** Where the page agent's file is in a build (preview/build.mjs writes it). */
export const AGENT_FILE = 'quvani-agent.js';
const AGENT_PATH = '/__quvani/agent.js';
const BLANK_WINDOW_PATH = '/__quvani/blank';

/** The app's page: the site's address in a meta element, and the live-reload script if asked. */
export function appPageHtml(dir, siteUrl, liveReload = false) {
  let html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const meta = `<meta name="quvani-preview-site" content="${siteUrl}" />`;
  html = html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
  if (!liveReload) return html;
  const at = html.lastIndexOf('</body>');
  return at < 0 ? html + LIVE_RELOAD_SCRIPT : html.slice(0, at) + LIVE_RELOAD_SCRIPT + html.slice(at);
}

const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with the agent's script element at its start: right after <head>, or after <html> or the
 * doctype when it has no head tag, so it runs before any script of the page. An external script keeps
 * the page's own <meta charset> within the first bytes the browser looks at.
 */
export function withPageAgent(html, { appOrigin, siteOrigin, channel = 'QUVaniRefresh' }) {
  const tag =
    `<script src="${AGENT_PATH}" data-app-origin="${attribute(appOrigin)}"` +
    ` data-site-origin="${attribute(siteOrigin)}" data-channel="${attribute(channel)}"></script>`;
  for (const pattern of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(html);
    if (match)
      return html.slice(0, match.index + match[0].length) + tag + html.slice(match.index + match[0].length);
  }
  return tag + html;
}

/** An export's folder, or an error that says how to make one. */
function checkedAppDir(dir) {
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error('No web preview build found; run `npm run build:preview` first');
  }
  return path.resolve(dir);
}

function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Starts the preview server. Port 0 picks a free one (`port` for the app, `sitePort` for the site).
 * `siteDelayMs` holds every answer to a GET of one of the demo site's pages (its home page and the .html
 * pages) for that long; the app, the probes and the pages' own files answer at once.
 * With `proxy`, the site's origin shows the operator's site at `proxy.url` instead of the demo site
 * (`proxy.lookup` resolves its host name, for a test's stand-in).
 * @param {{
 *   port?: number,
 *   sitePort?: number,
 *   appDir?: string,
 *   liveReload?: boolean,
 *   siteDelayMs?: number,
 *   proxy?: { url: string, lookup?: import('node:net').LookupFunction },
 * }} [options]
 * @returns {Promise<PreviewServer>}
 */
export async function startPreviewServer({
  port = 0,
  sitePort = 0,
  host = '127.0.0.1',
  appDir,
  liveReload = false,
  siteDelayMs = 0,
  proxy,
} = {}) {
  let dir = checkedAppDir(appDir ?? currentBuild()?.dir);

  // The whole preview answers "no-cache", so a reload always asks the server again.
  const noCache = (res) => res.setHeader('Cache-Control', 'no-cache');
  const appServer = (from) => sirv(from, { single: true, etag: true, setHeaders: noCache });
  let serveApp = appServer(dir);
  /** @type {Set<import('node:http').ServerResponse>} pages listening for a reload */
  const listeners = new Set();
  const serveSiteFiles = sirv(SITE_DIR, { dev: true });
  const notFoundPage = path.join(SITE_DIR, '404.html');

  /** @type {LoggedRequest[]} */
  const requests = [];
  let reachable = true;
  /** @type {(() => void)[] | null} checks waiting for a release, while reachability is held */
  let held = null;
  let appOrigin = '';
  let siteOrigin = '';

  /** Logs, holds or delays a request as the tests ask, then answers it. */
  const handler = (on, answer) => (req, res) => {
    const method = req.method ?? 'GET';
    const pathname = new URL(req.url ?? '/', 'http://preview.local').pathname;
    requests.push({ method, path: pathname, on });

    const isProbe = on === 'app' && (PROBE_PATHS.has(pathname) || pathname === '/generate_204');
    const checks = isProbe || method === 'HEAD';
    if (held && checks) {
      held.push(() => answer(req, res, method, pathname, checks));
      return;
    }
    if (on === 'site' && siteDelayMs > 0 && method === 'GET' && isSitePage(pathname)) {
      setTimeout(() => answer(req, res, method, pathname, checks), siteDelayMs);
      return;
    }
    answer(req, res, method, pathname, checks);
  };

  /** A page of the demo site, as opposed to a page's own file. */
  function isSitePage(pathname) {
    return pathname === '/' || pathname.endsWith('.html');
  }

  function answerApp(req, res, method, pathname, checks) {
    // "Connected but no internet": every reachability check fails while pages still load.
    if (!reachable && checks) {
      req.socket.destroy();
      return;
    }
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
    if (pathname === APP_BASE.slice(0, -1) || pathname === '/') {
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
      if (file === '' || file === 'index.html' || !path.extname(file)) {
        res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(method === 'HEAD' ? undefined : appPageHtml(dir, siteOrigin + '/', liveReload));
        return;
      }
      req.url = (req.url ?? '/').slice(APP_BASE.length - 1);
      serveApp(req, res);
      return;
    }
    res.writeHead(404, { 'Cache-Control': 'no-cache' });
    res.end();
  }

  const agentOptions = () => ({ appOrigin, siteOrigin });

  function answerHtml(res, method, status, file) {
    res.writeHead(status, { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(method === 'HEAD' ? undefined : withPageAgent(fs.readFileSync(file, 'utf8'), agentOptions()));
  }

  /** The demo site's page file for an address, if there is one. */
  function sitePageFile(pathname) {
    let name;
    try {
      name = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (name.endsWith('/')) name += 'index.html';
    const file = path.join(SITE_DIR, name);
    if (!file.startsWith(SITE_DIR + path.sep) || !file.endsWith('.html')) return undefined;
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
  }

  const answerProxied = proxy
    ? siteProxy({
        siteUrl: proxy.url,
        proxyOrigin: () => siteOrigin,
        withAgent: (html) => withPageAgent(html, agentOptions()),
        lookup: proxy.lookup,
      })
    : undefined;

  function answerSite(req, res, method, pathname, checks) {
    // The app's checks probe the site's home page from the app's origin.
    res.setHeader('Access-Control-Allow-Origin', appOrigin);
    if (!reachable && checks) {
      req.socket.destroy();
      return;
    }
    if (pathname === AGENT_PATH || pathname === BLANK_WINDOW_PATH || !answerProxied) {
      answerOwn(req, res, method, pathname);
      return;
    }
    answerProxied(req, res);
  }

  /** The preview's own paths of the site's origin, and the demo site. */
  function answerOwn(req, res, method, pathname) {
    if (pathname.startsWith('/fail/')) {
      req.socket.destroy();
      return;
    }
    if (pathname.startsWith('/hang/')) return;
    if (pathname.startsWith('/redirect/')) {
      res.writeHead(302, { Location: pathname.slice('/redirect'.length), 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (pathname === AGENT_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/javascript;charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(method === 'HEAD' ? undefined : fs.readFileSync(path.join(dir, AGENT_FILE)));
      return;
    }
    if (pathname === BLANK_WINDOW_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(
        method === 'HEAD' ? undefined : withPageAgent('<!doctype html><title></title>', agentOptions()),
      );
      return;
    }
    if (pathname.startsWith(SITE_FONTS_PATH)) {
      answerSiteFont(res, method, pathname.slice(SITE_FONTS_PATH.length));
      return;
    }
    const page = sitePageFile(pathname);
    if (page) {
      answerHtml(res, method, 200, page);
      return;
    }
    serveSiteFiles(req, res, () => answerHtml(res, method, 404, notFoundPage));
  }

  const appHttp = createServer(handler('app', answerApp));
  const siteHttp = createServer(handler('site', answerSite));
  const actualPort = await listen(appHttp, port, host);
  let actualSitePort;
  try {
    actualSitePort = await listen(siteHttp, sitePort, host);
  } catch (error) {
    appHttp.close();
    throw error;
  }
  appOrigin = `http://127.0.0.1:${actualPort}`;
  siteOrigin = `http://127.0.0.1:${actualSitePort}`;
  const url = `${siteOrigin}/`;

  return {
    url,
    siteOrigin,
    appUrl: new URL(APP_BASE, appOrigin).href,
    appOrigin,
    proxied: proxy?.url,
    appDir: dir,
    port: actualPort,
    sitePort: actualSitePort,
    requests,
    appPage() {
      return appPageHtml(dir, url, liveReload);
    },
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
      const closing = (server) =>
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      return Promise.all([closing(appHttp), closing(siteHttp)]).then(() => {});
    },
  };
}
