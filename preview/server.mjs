// The preview server: the demo site at "/", the app's web export under /app/, and the reachability
// targets the preview build probes, all on one origin bound to 127.0.0.1. Nothing here reaches out.
// Tests can make the targets fail (setReachable) or keep them waiting (holdReachability).
//
//   /                 the demo site (preview/site), read from disk on every request
//   /app/             the app (the newest build under preview/dist unless appDir says otherwise)
//   /probe/a … /d     200 "ok" to HEAD and GET
//   /generate_204     204, no body
//   /fail/…           drops the connection without an answer (failing pages and sub-resources)
//   /hang/…           never answers: an image that never arrives (the connection ends with the server)
import * as fs from 'node:fs';
import { createServer } from 'node:http';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

import { APP_BASE, currentBuild } from './build.mjs';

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
 *   close: () => Promise<void>,
 * }} PreviewServer
 */

/**
 * Starts the preview server. Port 0 picks a free one.
 * @param {{ port?: number, appDir?: string }} [options]
 * @returns {Promise<PreviewServer>}
 */
export async function startPreviewServer({ port = 0, appDir } = {}) {
  const dir = appDir ?? currentBuild()?.dir;
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error('No web preview build found; run `npm run build:preview` first');
  }

  // The whole preview answers "no-cache", so a reload always asks the server again.
  const noCache = (res) => res.setHeader('Cache-Control', 'no-cache');
  const serveApp = sirv(dir, { single: true, etag: true, setHeaders: noCache });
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
    answer(req, res, method, pathname, isProbe);
  });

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
    if (pathname.startsWith(APP_BASE)) {
      req.url = (req.url ?? '/').slice(APP_BASE.length - 1);
      serveApp(req, res);
      return;
    }
    serveSite(req, res);
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://127.0.0.1:${actualPort}/`;

  return {
    url,
    appUrl: new URL(APP_BASE, url).href,
    appDir: path.resolve(dir),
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
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
