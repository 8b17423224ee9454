/**
 * Links that bring a player to a page, against random sequences of what the connection and a slow web
 * view do: links at any moment (before the first page, behind the offline card, during a reload the
 * card waits for), status changes, loads taken late or refused, page events. The player's view: the
 * newest link is never lost; once the connection is back and the web view takes its requests, that
 * page is asked for after it came.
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
  | { kind: 'pageFinished' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('link' as const), n: fc.nat(5) }),
  fc.record({ kind: fc.constant('status' as const), online: fc.boolean() }),
  fc.record({ kind: fc.constant('advance' as const), ms: fc.constantFrom(0, 100, 400, 2000, 5000) }),
  fc.record({ kind: fc.constant('take' as const) }),
  fc.record({ kind: fc.constant('refuse' as const) }),
  fc.record({ kind: fc.constant('pageFinished' as const) }),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('never loses the newest link', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(true, false, null),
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
        const settleOne = (taken: boolean) => {
          const load = webView.heldLoads.shift();
          if (taken) load?.resolve();
          else load?.reject(new Error('refused'));
        };
        for (const s of steps) {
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
          }
          await jest.advanceTimersByTimeAsync(0);
        }
        // The connection comes back for good and the view takes everything.
        webView.holdLoads = false;
        while (webView.heldLoads.length > 0) settleOne(true);
        connectivity.emit(true);
        await jest.advanceTimersByTimeAsync(6000);
        if (h.snap().showOfflineOverlay) await h.state.onRetry();
        await jest.advanceTimersByTimeAsync(6000);
        if (newest) {
          expect(webView.loads.slice(newest.loadsBefore)).toContain(newest.url);
        }
        state.dispose();
      },
    ),
    { numRuns: 400 },
  );
}, 30_000);
