// `npm run preview`: builds the web preview if needed and serves it on 127.0.0.1 (PORT, default 8080).
// SITE_DELAY_MS makes the demo site's pages answer that much later, as a slow site would.
import { ensurePreviewBuilt } from './build.mjs';
import { startPreviewServer } from './server.mjs';

const port = Number(process.env.PORT || 8080);
const siteDelayMs = Number(process.env.SITE_DELAY_MS || 0);

try {
  const appDir = await ensurePreviewBuilt();
  const server = await startPreviewServer({ port, appDir, siteDelayMs });
  console.log(`QUVani preview: ${server.appUrl}`);
  console.log(`Demo site:      ${server.url}`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
