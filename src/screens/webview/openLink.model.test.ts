/**
 * Links that bring a player to a page, against random sequences of what the connection and a slow web
 * view do: links at any moment (before the first page, behind the offline card, during a reload the
 * card waits for, while a page's window is open over the site), status changes, loads taken late or
 * refused, page events, windows opening and closing. The player's view: no link replaces the page
 * under an open window (a payment's result would land in a new page); the newest link is never lost;
 * once the windows are closed, the connection is back and the web view takes its requests, that page
 * is asked for after it came.
 */
import * as fc from 'fast-check';

import { HOME, setup } from '@/testing/siteScreenState';

const link = (n: number) => `https://site.test/page-${n}`;

type Step =
  | { kind: 'link'; n: number }
  | { kind: 'status'; online: boolean }
  | { kind: 'advance'; ms: number }
  | { kind: 'take' }
  | { kind: 'refuse' }
  | { kind: 'pageFinished' }
  | { kind: 'windows'; open: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('link' as const), n: fc.nat(5) }),
  fc.record({ kind: fc.constant('status' as const), online: fc.boolean() }),
  fc.record({ kind: fc.constant('advance' as const), ms: fc.constantFrom(0, 100, 400, 2000, 5000) }),
  fc.record({ kind: fc.constant('take' as const) }),
  fc.record({ kind: fc.constant('refuse' as const) }),
  fc.record({ kind: fc.constant('pageFinished' as const) }),
  fc.record({ kind: fc.constant('windows' as const), open: fc.boolean() }),
);

const isLink = (url: string) => url.startsWith('https://site.test/page-');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('never loses the newest link', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(true, false),
      fc.option(fc.nat(5), { nil: undefined }),
      fc.array(step, { maxLength: 25 }),
      async (initiallyOnline, start, steps) => {
        const h = setup({
          initiallyOnline,
          holdLoads: true,
          ...(start === undefined ? {} : { startUrl: link(start) }),
        });
        const { state, webView, connectivity } = h;
        let newest = start === undefined ? undefined : { url: link(start), loadsBefore: 0 };
        let windowsOpen = false;
        const settleOne = (taken: boolean) => {
          const load = webView.heldLoads.shift();
          if (taken) load?.resolve();
          else load?.reject(new Error('refused'));
        };
        for (const s of steps) {
          const before = webView.loads.length;
          switch (s.kind) {
            case 'link':
              newest = { url: link(s.n), loadsBefore: webView.loads.length };
              state.openLink(link(s.n));
              break;
            case 'status':
              connectivity.emit(s.online);
              break;
            case 'advance':
              await jest.advanceTimersByTimeAsync(s.ms);
              break;
            case 'take':
              settleOne(true);
              break;
            case 'refuse':
              settleOne(false);
              break;
            case 'pageFinished':
              state.onPageFinished(webView.loads.at(-1) ?? HOME);
              break;
            case 'windows':
              // Only a page on screen opens one; the last one closing (or the view going) ends them.
              if (s.open && !state.getSnapshot().showWebView) break;
              windowsOpen = s.open;
              state.events.onWindowsOpenChanged(s.open);
              break;
          }
          await jest.advanceTimersByTimeAsync(0);
          // Loads issued while a window is open (the restore reload's home page may be one).
          if (windowsOpen) expect(webView.loads.slice(before).filter(isLink)).toEqual([]);
        }
        if (windowsOpen) state.events.onWindowsOpenChanged(false);
        // The connection comes back for good and the view takes everything. Every check answers
        // online, as the service's checks do within their time limit once the connection is there.
        const answerChecks = () => {
          while (connectivity.checks.length > 0) connectivity.answer(true);
        };
        webView.holdLoads = false;
        while (webView.heldLoads.length > 0) settleOne(true);
        connectivity.emit(true);
        answerChecks();
        await jest.advanceTimersByTimeAsync(6000);
        answerChecks();
        await jest.advanceTimersByTimeAsync(0);
        if (h.snap().showOfflineOverlay) void h.state.onRetry();
        await jest.advanceTimersByTimeAsync(0);
        answerChecks();
        await jest.advanceTimersByTimeAsync(6000);
        if (newest) {
          expect(webView.loads.slice(newest.loadsBefore)).toContain(newest.url);
        }
        state.dispose();
      },
    ),
    {
      numRuns: Number(process.env.MODEL_RUNS ?? 400),
      // MODEL_SEED=<seed> replays a run fast-check reported; a loop over random seeds hunts for more.
      ...(process.env.MODEL_SEED ? { seed: Number(process.env.MODEL_SEED) } : {}),
      // A first page that stalls past its start limit leaves the card on a check's spinner, with no
      // Try Again, until that check answers; the link has to wait for it.
      examples: [
        [
          true,
          undefined,
          [
            { kind: 'take' },
            { kind: 'advance', ms: 5000 },
            { kind: 'advance', ms: 5000 },
            { kind: 'link', n: 0 },
          ],
        ],
      ],
    },
  );
}, 30_000);
