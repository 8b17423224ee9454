import * as fc from 'fast-check';

import type { SiteWebViewHost } from '@/siteWebView/siteWebViewController';
import { WindowStack, withWindows } from '@/siteWebView/windows/WindowStack';
import { MAX_WINDOW_DEPTH } from '@/siteWebView/windows/windowRules';
import { setLogSink } from '@/log';

type Step =
  { kind: 'open' } | { kind: 'navigate'; pick: number } | { kind: 'close'; pick: number } | { kind: 'back' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'open' }),
  fc.nat(9).map<Step>((pick) => ({ kind: 'navigate', pick })),
  fc.nat(9).map<Step>((pick) => ({ kind: 'close', pick })),
  fc.constant<Step>({ kind: 'back' }),
);

/**
 * What the player sees after every step, whatever a page and Back do in turn: at most the bound of
 * windows; Back takes the top window a step back or away and never moves the site under a window;
 * every window that goes away is told once; and the bar shows what the window's page last reported.
 */
describe('windows over the site, over random sequences', () => {
  beforeAll(() => setLogSink(() => {}));

  it('keep the player’s view of them', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const stack = new WindowStack();
        let siteBacks = 0;
        const site: SiteWebViewHost = {
          load: () => {},
          reload: () => {},
          runJavaScript: () => {},
          canGoBack: () => true,
          goBack: () => {
            siteBacks += 1;
          },
        };
        const seen = withWindows(site, stack);
        // The model: each open window's page history, bottom to top.
        const model: { id: number; history: string[] }[] = [];
        const closed: number[] = [];
        stack.onClosed((id) => closed.push(id));
        let pages = 0;

        for (const s of steps) {
          const before = model.length;
          const backsBefore = siteBacks;
          switch (s.kind) {
            case 'open': {
              const id = stack.open({ url: `https://w.example/${pages}` });
              if (before >= MAX_WINDOW_DEPTH) {
                expect(id).toBeUndefined();
              } else {
                expect(id).toBeDefined();
                const entry = { id: id!, history: [`https://w.example/${pages++}`] };
                model.push(entry);
                stack.attach(entry.id, {
                  canGoBack: () => entry.history.length > 1,
                  goBack: () => {
                    entry.history.pop();
                    stack.navigated(entry.id, entry.history[entry.history.length - 1]!);
                  },
                });
              }
              break;
            }
            case 'navigate': {
              const entry = model[s.pick % Math.max(model.length, 1)];
              if (!entry) break;
              const url = `https://p${pages++}.example/`;
              entry.history.push(url);
              stack.navigated(entry.id, url);
              break;
            }
            case 'close': {
              const entry = model[s.pick % Math.max(model.length, 1)];
              if (!entry) break;
              stack.close(entry.id);
              model.splice(model.indexOf(entry), 1);
              break;
            }
            case 'back': {
              const top = model[model.length - 1];
              const had = top?.history.length ?? 0;
              expect(seen.canGoBack()).toBe(true);
              seen.goBack();
              if (!top) {
                expect(siteBacks).toBe(backsBefore + 1);
              } else {
                expect(siteBacks).toBe(backsBefore);
                if (had > 1) expect(top.history.length).toBe(had - 1);
                else expect(model.pop()).toBe(top);
              }
              break;
            }
          }
          const shown = stack.getSnapshot().windows;
          expect(shown.length).toBeLessThanOrEqual(MAX_WINDOW_DEPTH);
          expect(shown.map((w) => w.id)).toEqual(model.map((m) => m.id));
          for (const [i, w] of shown.entries())
            expect(w.url).toBe(model[i]!.history[model[i]!.history.length - 1]);
          expect(new Set(closed).size).toBe(closed.length);
        }
      }),
    );
  });
});
