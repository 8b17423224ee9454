// `npm run preview`: builds the web preview if needed and serves it on 127.0.0.1 (PORT, default 8080).
import { ensurePreviewBuilt } from './build.mjs';
import { startPreviewServer } from './server.mjs';

const port = Number(process.env.PORT || 8080);

try {
  const appDir = await ensurePreviewBuilt();
  const server = await startPreviewServer({ port, appDir });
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
