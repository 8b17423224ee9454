/**
 * The web bundle carries the app config inlined, and Metro keeps transformed modules from build to
 * build: the settings are part of its cache key, so a bundle built after a setting changed never serves
 * the old one from the cache.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { cleanEnv, root } from './projectCopy';

function cacheVersion(env: Record<string, string>): string {
  const run = spawnSync(
    process.execPath,
    ['-e', `process.stdout.write(require(${JSON.stringify(join(root, 'metro.config.js'))}).cacheVersion)`],
    { cwd: root, env: cleanEnv(env), encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

it('changes with a setting the app reads, and only then', () => {
  const site = cacheVersion({ QUVANI_SITE_HOME_URL: 'https://play.example/' });
  expect(cacheVersion({ QUVANI_SITE_HOME_URL: 'https://play.example/' })).toBe(site);
  expect(cacheVersion({ QUVANI_SITE_HOME_URL: 'https://play-new.example/' })).not.toBe(site);
  expect(
    cacheVersion({ QUVANI_SITE_HOME_URL: 'https://play.example/', QUVANI_USER_AGENT_MARKER: '' }),
  ).not.toBe(site);
}, 60_000);
