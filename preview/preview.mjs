// `npm run preview`: builds the web preview if needed and serves it on 127.0.0.1 (PORT, default 8080),
// the site on the next port (SITE_PORT for another).
// `npm run preview -- --watch` also rebuilds after each change under src/, assets/ or preview/ and reloads the
// open page (see watch.mjs). SITE_DELAY_MS makes the demo site's pages answer that much later, as a slow
// site would. HOST=0.0.0.0 serves both on the network too, for a development build on a phone to show the
// demo site (docs/device-check.md): the site's addresses it prints are the ones to give as
// QUVANI_SITE_HOME_URL. QUVANI_SITE_HOME_URL=https://their.site/ shows the operator's own site instead of the demo
// site, through the server (see proxy.mjs); the build stays the same.
import * as os from 'node:os';

import { ensurePreviewBuilt, ROOT } from './build.mjs';
import { startPreviewServer } from './server.mjs';
import { watchPreview } from './watch.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const watch = process.argv.includes('--watch');
const siteDelayMs = Number(process.env.SITE_DELAY_MS || 0);

/** The operator's site, if one is named: an http(s) address, its home page. */
function operatorSite(value) {
  if (!value) return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`QUVANI_SITE_HOME_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`QUVANI_SITE_HOME_URL must be an https address: ${value}`);
  }
  return url.origin + '/';
}

try {
  const site = operatorSite(process.env.QUVANI_SITE_HOME_URL);
  const appDir = await ensurePreviewBuilt();
  const server = await startPreviewServer({
    port,
    // The site on an origin of its own: the next port, unless SITE_PORT names another.
    sitePort: Number(process.env.SITE_PORT || port + 1),
    host,
    appDir,
    liveReload: watch,
    siteDelayMs,
    ...(site ? { proxy: { url: site } } : {}),
  });
  console.log(`QUVani preview: ${server.appUrl}`);
  if (site) console.log(`Site:           ${site}, shown through ${server.url}`);
  else console.log(`Demo site:      ${server.url}`);
  if (host !== '127.0.0.1') {
    const addresses = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal);
    const sitePort = new URL(server.url).port;
    for (const a of addresses) console.log(`On the network: http://${a.address}:${sitePort}/`);
  }
  const watcher = watch
    ? watchPreview({
        root: ROOT,
        dirs: ['src', 'assets', 'preview'],
        build: () => ensurePreviewBuilt({ force: true, quiet: true }),
        server,
      })
    : null;
  if (watcher) console.log('Watching src/, assets/ and preview/: a change rebuilds and reloads the page.');
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    watcher?.close();
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
