// `npm run preview`: builds the web preview if needed and serves it on 127.0.0.1 (PORT, default 8080).
// HOST=0.0.0.0 serves it on the network too, for a development build on a phone to show the demo site
// (docs/device-check.md); the addresses it prints are the ones to give as QUVANI_SITE_HOME_URL.
// `npm run preview -- --watch` also rebuilds after each change under src/, assets/ or preview/ and reloads the
// open page (see watch.mjs). SITE_DELAY_MS makes the demo site's pages answer that much later, as a slow
// site would.
import * as os from 'node:os';

import { ensurePreviewBuilt, ROOT } from './build.mjs';
import { startPreviewServer } from './server.mjs';
import { watchPreview } from './watch.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const watch = process.argv.includes('--watch');
const siteDelayMs = Number(process.env.SITE_DELAY_MS || 0);

try {
  const appDir = await ensurePreviewBuilt();
  const server = await startPreviewServer({ port, host, appDir, liveReload: watch, siteDelayMs });
  console.log(`QUVani preview: ${server.appUrl}`);
  console.log(`Demo site:      ${server.url}`);
  if (host !== '127.0.0.1') {
    const addresses = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal);
    for (const a of addresses) console.log(`On the network: http://${a.address}:${server.port}/`);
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
