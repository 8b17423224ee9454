// Watch mode for the preview (`npm run preview -- --watch`): a change under the watched folders builds
// the app again, the server switches to the new build, and the open pages reload. One line per
// rebuild; a failed build prints its first error lines and the old build stays in service. A change
// under preview/site only reloads: the demo site is read from disk on every request.
import * as fs from 'node:fs';
import * as path from 'node:path';

/** Editors write a file in a few steps; changes this close together make one rebuild. */
export const SETTLE_MS = 150;

const IGNORED = /(^|[/\\])(\.|node_modules|dist)([/\\]|$)|\.test\.tsx?$|~$/;
const SITE_ONLY = /^preview[/\\]site[/\\]/;

/**
 * @param {{
 *   root: string,
 *   dirs: string[],
 *   build: () => Promise<string>,
 *   server: { setAppDir: (dir: string) => void, reload: () => number },
 *   log?: (line: string) => void,
 *   settleMs?: number,
 * }} options
 * @returns {{ close: () => void, idle: () => Promise<void> }}
 */
export function watchPreview({ root, dirs, build, server, log = console.log, settleMs = SETTLE_MS }) {
  /** @type {Set<string>} files changed since the last rebuild began */
  let changed = new Set();
  let timer;
  /** @type {Promise<void>} the rebuild under way, or a settled promise */
  let running = Promise.resolve();
  let busy = false;

  const pages = (count) => `${count} open page${count === 1 ? '' : 's'}`;
  const named = (files) =>
    files.slice(0, 2).join(', ') + (files.length > 2 ? ` and ${files.length - 2} more` : '');

  async function rebuild() {
    const files = [...changed].sort();
    changed = new Set();
    const startedMs = performance.now();
    if (files.every((file) => SITE_ONLY.test(file))) {
      log(`${named(files)} changed: reloaded ${pages(server.reload())}`);
      return;
    }
    try {
      const dir = await build();
      server.setAppDir(dir);
      const seconds = ((performance.now() - startedMs) / 1000).toFixed(1);
      log(`Rebuilt in ${seconds} s after ${named(files)} changed: reloaded ${pages(server.reload())}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const firstLines = message
        .split('\n')
        .filter((line) => line.trim() !== '')
        .slice(0, 6);
      log(
        `Build failed after ${named(files)} changed; still serving the last build:\n  ${firstLines.join('\n  ')}`,
      );
    }
  }

  // One rebuild at a time; changes during a rebuild make one more after it.
  function schedule() {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (busy) return;
      busy = true;
      running = (async () => {
        while (changed.size > 0) await rebuild();
        busy = false;
      })();
    }, settleMs);
  }

  const watchers = dirs.map((dir) =>
    fs.watch(path.join(root, dir), { recursive: true }, (_event, name) => {
      if (!name) return;
      const file = path.join(dir, name.toString());
      if (IGNORED.test(file)) return;
      changed.add(file);
      if (!busy) schedule();
    }),
  );

  return {
    close() {
      clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
    },
    /** Settles once no rebuild is waiting or under way (for tests). */
    async idle() {
      await running;
    },
  };
}
