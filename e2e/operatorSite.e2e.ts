/**
 * The operator's own site in the preview (`QUVANI_SITE_HOME_URL=https://their.site/ npm run preview`),
 * against a local server that stands in for it on another origin: its pages show in the app through
 * the preview server, with the page agent in them, although they forbid framing and scripts of
 * others; absolute links and redirects to the site stay inside; a cookie set for the site's domain
 * is kept and sent back; a script that reads its own origin works with it; a pull refreshes the page.
 *
 *   npm run test:e2e -- e2e/operatorSite.e2e.ts
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { LookupFunction } from 'node:net';
import { after, before, test } from 'node:test';

import { siteReadyToPull, SKIP_INTRODUCTION, sleep, withApp } from './harness';

const HOST = 'their-site.test';
const X = 195;

/** The stand-in's host name is the operator's; it lives on this machine. */
const lookup: LookupFunction = (_host, options, callback) => {
  if ((options as { all?: boolean }).all) {
    (callback as (e: null, addresses: { address: string; family: number }[]) => void)(null, [
      { address: '127.0.0.1', family: 4 },
    ]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

let standIn: Server;
let siteUrl: string;
const loads = new Map<string, number>();

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
    <meta name="viewport" content="width=device-width, initial-scale=1"></head>
    <body style="margin:0;padding:16px;min-height:150vh;font:18px sans-serif">
    <h1 id="page-title">${title}</h1>${body}
    <p>Origin: <b id="origin"></b></p><p>Player: <b id="me">…</b></p>
    <script>
      document.getElementById('origin').textContent = location.origin;
      fetch(location.origin + '/api/me', { credentials: 'same-origin' })
        .then((answer) => answer.text())
        .then((text) => { document.getElementById('me').textContent = text; });
    </script></body></html>`;
}

const session = (req: IncomingMessage) => /(?:^|;\s*)session=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];

before(async () => {
  standIn = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const own = `http://${HOST}:${(standIn.address() as { port: number }).port}`;
    // What a site sends that keeps it out of others' frames and scripts out of its pages.
    const strict = {
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'; script-src 'self'",
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    };
    if (req.method === 'GET') loads.set(pathname, (loads.get(pathname) ?? 0) + 1);
    if (pathname === '/') {
      res.writeHead(200, strict);
      res.end(page('Their home', `<a id="to-tables" href="${own}/tables">Tables (an absolute link)</a>`));
    } else if (pathname === '/tables') {
      res.writeHead(200, strict);
      res.end(page('Their tables', '<a id="log-in" href="/login">Log in</a>'));
    } else if (pathname === '/login') {
      // A login as sites do it: the session cookie for the whole domain, then a redirect back.
      res.writeHead(302, {
        'Set-Cookie': `session=player-7; Domain=${HOST}; Path=/; HttpOnly; Secure; SameSite=None`,
        Location: `${own}/tables`,
      });
      res.end();
    } else if (pathname === '/api/me') {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
      res.end(session(req) ?? 'nobody');
    } else {
      res.writeHead(404, strict);
      res.end(page('Not found', ''));
    }
  });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://${HOST}:${(standIn.address() as { port: number }).port}/`;
});

after(() => new Promise<void>((resolve) => standIn.close(() => resolve())));

test("the operator's site shows in the app: its links, redirect, login cookie and a pull stay inside", () =>
  withApp(
    async (app) => {
      const preview = new URL(app.server.url).origin;
      await siteReadyToPull(app, 'Their home');
      const site = app.site();
      await site.locator('#me', { hasText: 'nobody' }).waitFor();
      assert.equal(await site.locator('#origin').textContent(), preview, 'the page reads its own origin');

      await site.locator('#to-tables').tap();
      await siteReadyToPull(app, 'Their tables');
      assert.equal((await app.siteFrame()).url(), `${preview}/tables`, 'the absolute link stayed inside');

      await site.locator('#log-in').tap();
      await site.locator('#me', { hasText: 'player-7' }).waitFor();
      assert.equal((await app.siteFrame()).url(), `${preview}/tables`, 'the redirect stayed inside');
      const cookies = await app.context.cookies(preview);
      assert.deepEqual(
        cookies.map(({ name, value, domain }) => ({ name, value, domain })),
        [{ name: 'session', value: 'player-7', domain: '127.0.0.1' }],
        "the site's cookie is kept for the preview",
      );

      // A pull past the trigger reloads the operator's page.
      const before = loads.get('/tables') ?? 0;
      await siteReadyToPull(app, 'Their tables');
      await app.touch.down({ x: X, y: 200 });
      for (let y = 210; y <= 420; y += 10) {
        await sleep(16);
        await app.touch.move({ x: X, y });
      }
      await app.touch.up();
      await app.until(() => (loads.get('/tables') ?? 0) > before, 'the page reloaded');
      await site.locator('#me', { hasText: 'player-7' }).waitFor();
    },
    { storage: SKIP_INTRODUCTION, shortSplash: true, site: { url: siteUrl, lookup }, name: 'operator-site' },
  ));
