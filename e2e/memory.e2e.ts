/**
 * The preview over many refreshes: what the browser keeps after 50 pull-to-refreshes is what it keeps
 * after one (documents and DOM nodes, counted through the DevTools protocol after a garbage
 * collection). Reloading the app page is in appReload.e2e.ts, a file of its own so that the two long
 * runs go side by side.
 *
 *   npm run test:e2e -- e2e/memory.e2e.ts
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { siteReadyToPull, SKIP_INTRODUCTION, withApp, type App } from './harness';

const REFRESHES = 50;
const X = 195;

/** One pull past the trigger, released: the page reloads and the indicator goes. */
async function pullToRefresh(app: App): Promise<void> {
  const loads = await app.siteLoads('/');
  await app.touch.drag({ x: X, y: 200 }, { x: X, y: 600 }, { steps: 20, stepMs: 0 });
  await app.until(async () => (await app.siteLoads('/')) === loads + 1, 'the page reloaded');
  await app.page.getByTestId('pull-refresh-indicator').waitFor({ state: 'hidden' });
  await siteReadyToPull(app);
}

interface Kept {
  documents: number;
  nodes: number;
  heapBytes: number;
}

/** What the tab still holds once the garbage is gone. */
async function kept(app: App): Promise<Kept> {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Performance.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { documents, nodes } = await cdp.send('Memory.getDOMCounters');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { documents, nodes, heapBytes };
  } finally {
    await cdp.detach();
  }
}

test(`${REFRESHES} refreshes keep the documents and DOM nodes that one refresh keeps`, () =>
  withApp(
    async (app) => {
      await siteReadyToPull(app);
      await pullToRefresh(app);
      const one = await kept(app);
      for (let i = 1; i < REFRESHES; i++) await pullToRefresh(app);
      const many = await kept(app);
      const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
      console.log(
        `after 1 refresh: ${one.documents} documents, ${one.nodes} nodes, ${mb(one.heapBytes)} MB heap; ` +
          `after ${REFRESHES}: ${many.documents} documents, ${many.nodes} nodes, ${mb(many.heapBytes)} MB heap`,
      );
      assert.equal(many.documents, one.documents, 'documents');
      assert.equal(many.nodes, one.nodes, 'DOM nodes');
    },
    { name: 'memory-refreshes', storage: SKIP_INTRODUCTION, shortSplash: true },
  ));
