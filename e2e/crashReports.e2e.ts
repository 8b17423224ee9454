/**
 * Crash reports in the preview, against a receiver of our own on the loopback address (the preview
 * takes `?crashDsn=` for one there, and nowhere else): an error the app does not catch, or a promise
 * rejection nobody handles, reaches it as an event, with every address cut to its path and no
 * cookie, user or IP address in it.
 *
 *   npm run test:e2e -- e2e/crashReports.e2e.ts
 */
import assert from 'node:assert/strict';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { brand } from '../brand';
import { siteOpened, SKIP_INTRODUCTION, withApp, type App } from './harness';

interface Envelope {
  header: Record<string, unknown>;
  items: { header: { type?: string }; payload: Record<string, unknown> }[];
}

/** A Sentry ingest stand-in: takes envelopes on /api/<project>/envelope/ and keeps them, parsed. */
async function startReceiver() {
  const envelopes: Envelope[] = [];
  const raw: string[] = [];
  const server = http.createServer((request, response) => {
    // The SDK posts across origins from the app's page: answer the browser's preflight too.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.method === 'POST' && /^\/api\/\d+\/envelope\/?(\?|$)/.test(request.url ?? '')) {
        raw.push(`${request.url}\n${body}`);
        const [header, ...rest] = body.split('\n').filter((line) => line.trim() !== '');
        const items: Envelope['items'] = [];
        for (let i = 0; i + 1 < rest.length; i += 2) {
          items.push({ header: JSON.parse(rest[i]!), payload: JSON.parse(rest[i + 1]!) });
        }
        envelopes.push({ header: JSON.parse(header!), items });
      }
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://publickey@127.0.0.1:${port}/42`,
    envelopes,
    raw,
    events: () =>
      envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Thrower = () => void;
const CASES: [string, Thrower, string][] = [
  [
    'an uncaught error',
    () => {
      setTimeout(() => {
        throw new Error('Bet slip failed at https://play.example/cashier?token=abc123#slip-9');
      });
    },
    // The SDK wraps timers, so the throw is caught on its way out of the callback.
    'browserapierrors.setTimeout',
  ],
  [
    'an unhandled rejection',
    () => {
      void Promise.reject(new Error('Bet slip failed at https://play.example/cashier?token=abc123#slip-9'));
    },
    'global_handlers.onunhandledrejection',
  ],
];

for (const [what, thrower, mechanism] of CASES) {
  test(`${what} reaches the receiver as an event, without the player's data`, async () => {
    const receiver = await startReceiver();
    try {
      await withApp(
        async (app) => {
          const address = `${app.server.appUrl}?splashMs=0&crashDsn=${encodeURIComponent(receiver.dsn)}`;
          await app.page.goto(address);
          await siteOpened(app);
          await app.page.evaluate(() => {
            document.cookie = 'session=s3cret-cookie; path=/';
            // The SDK's console breadcrumbs would carry this line into the event: they are dropped.
            console.warn('Player Robert, bob@mail.example, at /players/98765432/wallet?pin=4321');
          });
          await app.page.evaluate(thrower);
          await app.until(() => receiver.events().length > 0, 'the receiver has an event');
          assert.equal(await app.page.evaluate(() => '__SENTRY__' in globalThis), true);

          const [event] = receiver.events() as [Record<string, any>];
          const [exception] = event.exception.values;
          assert.equal(exception.mechanism.handled, false);
          assert.equal(exception.value, 'Bet slip failed at https://play.example/cashier');
          assert.equal(exception.mechanism.type, `auto.browser.${mechanism}`);
          // The page's own address, which carried the preview's query, is cut to its path.
          assert.equal(event.request.url, app.server.appUrl);
          assert.deepEqual(Object.keys(event.request), ['url']);
          assert.equal(event.user, undefined);
          assert.equal(event.sdk.settings.infer_ip, 'never');
          // Only the app's own log lines travel as breadcrumbs.
          for (const crumb of event.breadcrumbs ?? []) assert.equal(crumb.category, 'log');
          const sent = receiver.raw.join('\n');
          for (const leak of [
            'token',
            'abc123',
            'slip-9',
            's3cret-cookie',
            'splashMs',
            'crashDsn',
            'ip_address',
            'Robert',
            'bob@',
            '98765432',
            'pin=',
          ]) {
            assert.ok(!sent.includes(leak), `"${leak}" left the app: ${sent.slice(0, 2000)}`);
          }
          // The app's screens are still there: a global error is reported, not shown.
          await app.site().locator('#page-title').waitFor();
        },
        {
          storage: SKIP_INTRODUCTION,
          shortSplash: true,
          name: `crash-reports-${mechanism}`,
          // Chromium asks before a page reaches a port of this machine; a phone's app needs no such leave.
          beforeLoad: (_page, context) => context.grantPermissions(['local-network-access']),
        },
      );
    } finally {
      await receiver.close();
    }
  });
}

test('without a DSN nothing is sent, and the SDK is never fetched', async () => {
  const receiver = await startReceiver();
  try {
    await withApp(
      async (app) => {
        await siteOpened(app);
        // The SDK's chunk comes only with a DSN: nothing of it ran (it keeps its hub on this global).
        assert.equal(await app.page.evaluate(() => '__SENTRY__' in globalThis), false);
        const requests: string[] = [];
        app.page.on('request', (request) => requests.push(request.url()));
        await app.page.evaluate(() => {
          setTimeout(() => {
            throw new Error('nobody hears this');
          });
        });
        // The error has been thrown once the page has run a frame after it.
        await app.page.evaluate(
          () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 50)),
        );
        assert.deepEqual(
          requests.filter((url) => url.includes('/envelope')),
          [],
        );
        assert.equal(receiver.envelopes.length, 0);
      },
      { storage: SKIP_INTRODUCTION, shortSplash: true, name: 'crash-reports-off' },
    );
  } finally {
    await receiver.close();
  }
});

/**
 * Breaks the root's state from outside, as a bug would: its screen list becomes null, so the next render
 * of the root throws. The root is found through React's fiber on a DOM node (the build's names are
 * minified, so by what it holds: the root state's operations).
 */
async function breakTheRoot(app: App): Promise<void> {
  await app.page.evaluate(() => {
    type Fiber = { return: Fiber | null; memoizedState: unknown };
    type Hook = { memoizedState: unknown; next: Hook | null };
    const node = document.querySelector('[data-testid="webview-screen"]')!;
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'))!;
    for (let fiber = (node as unknown as Record<string, Fiber>)[key]!; fiber; fiber = fiber.return!) {
      for (
        let hook = fiber.memoizedState as Hook | null;
        hook && typeof hook === 'object';
        hook = hook.next
      ) {
        const root = hook.memoizedState as Record<string, unknown> | null;
        if (root && typeof root.splashDone === 'function' && typeof root.getSnapshot === 'function') {
          (root.publish as (change: object) => void).call(root, { screens: null });
          return;
        }
      }
    }
    throw new Error('no root state found');
  });
}

test('a render error shows the recovery screen, is reported, and Start Again brings the site back', async () => {
  const receiver = await startReceiver();
  try {
    await withApp(
      async (app) => {
        await app.page.goto(`${app.server.appUrl}?splashMs=0&crashDsn=${encodeURIComponent(receiver.dsn)}`);
        await siteOpened(app);
        await breakTheRoot(app);
        await app.page.getByTestId('recovery-screen').waitFor();
        await app.page.getByText('Something went wrong').waitFor();
        const shot = await app.screenshot('recovery-screen', { docs: true });
        assert.equal(shot.colourAt(10, 10), brand.palette.background);

        await app.until(() => receiver.events().length > 0, 'the receiver has the render error');
        const [event] = receiver.events() as [Record<string, any>];
        assert.match(event.exception.values[0].value, /null|undefined/);
        assert.ok(event.contexts.react.componentStack.length > 0, 'the component stack is reported');

        const loadsBefore = await app.siteLoads('/');
        await app.page.getByRole('button', { name: 'Start Again' }).click();
        await app.page.getByTestId('recovery-screen').waitFor({ state: 'detached' });
        await siteOpened(app);
        assert.equal(await app.siteLoads('/'), loadsBefore + 1, 'the site loaded once more');
      },
      {
        storage: SKIP_INTRODUCTION,
        shortSplash: true,
        name: 'crash-reports-render',
        beforeLoad: (_page, context) => context.grantPermissions(['local-network-access']),
      },
    );
  } finally {
    await receiver.close();
  }
});
