import type { SiteWebViewHost } from '@/siteWebView/siteWebViewController';
import { WindowStack, withWindows, type WindowPage } from '@/siteWebView/windows/WindowStack';
import {
  isBlankWindow,
  MAX_WINDOW_DEPTH,
  opensAsWindow,
  windowHost,
} from '@/siteWebView/windows/windowRules';
import { recordLog } from '@/testing/recordLog';

const SITE = 'https://quvani.example';

/** A window's view with a history of its own. */
function page(history: string[]): WindowPage & { history: string[] } {
  return {
    history,
    canGoBack: () => history.length > 1,
    goBack: () => {
      history.pop();
    },
  };
}

describe('window rules', () => {
  it.each<[string, boolean]>([
    ['https://quvani.example/cashier', true],
    ['https://pay.provider.example/checkout?id=1', true],
    ['', true],
    ['about:blank', true],
    ['http://quvani.example/help', false],
    ['http://partner.example/', false],
    ['tel:+1555', false],
    ['intent://pay#Intent;scheme=https;end', false],
    ['data:text/html,<b>x</b>', false],
    ['javascript:alert(1)', false],
  ])('%j opens as a window: %s', (url, expected) => {
    expect(opensAsWindow(url, SITE)).toBe(expected);
  });

  it('each of the site’s origins over http (the preview) opens as a window, another http one does not', () => {
    const origins = ['http://127.0.0.1:8080', 'http://localhost:8080'];
    expect(opensAsWindow('http://localhost:8080/pay.html', origins)).toBe(true);
    expect(opensAsWindow('http://127.0.0.1:8080/pay.html', origins)).toBe(true);
    expect(opensAsWindow('http://localhost:8081/pay.html', origins)).toBe(false);
  });

  it('the preview site’s own http origin opens as a window, another http one does not', () => {
    expect(opensAsWindow('http://127.0.0.1:8080/pay.html', 'http://127.0.0.1:8080')).toBe(true);
    expect(opensAsWindow('http://127.0.0.2:8080/pay.html', 'http://127.0.0.1:8080')).toBe(false);
  });

  it.each<[string, string]>([
    ['https://pay.provider.example/checkout', 'pay.provider.example'],
    ['https://user:secret@pay.example:8443/x', 'pay.example:8443'],
    ['https://PAY.Example/', 'pay.example'],
    ['about:blank', ''],
    ['not an address', ''],
  ])('the bar shows %j as %j', (url, host) => {
    expect(windowHost(url)).toBe(host);
    expect(isBlankWindow(url)).toBe(url === 'about:blank');
  });
});

describe('WindowStack', () => {
  it('opens windows on top of one another and publishes each change', () => {
    const stack = new WindowStack();
    const published: number[] = [];
    stack.subscribe(() => published.push(stack.depth));
    const first = stack.open({ url: 'https://quvani.example/cashier', name: 'cashier' })!;
    const second = stack.open({ url: 'https://bank.example/3ds' })!;
    expect(stack.getSnapshot().windows.map((entry) => [entry.id, entry.host, entry.name])).toEqual([
      [first, 'quvani.example', 'cashier'],
      [second, 'bank.example', undefined],
    ]);
    expect(stack.named('cashier')?.id).toBe(first);
    expect(published).toEqual([1, 2]);
  });

  it(`opens nothing past ${MAX_WINDOW_DEPTH} windows, and again once one closed`, () => {
    const log = recordLog();
    const stack = new WindowStack();
    const ids = Array.from({ length: MAX_WINDOW_DEPTH }, (_, i) =>
      stack.open({ url: `https://a.example/${i}` }),
    );
    expect(ids.every((id) => id !== undefined)).toBe(true);
    expect(stack.open({ url: 'https://a.example/more' })).toBeUndefined();
    expect(stack.depth).toBe(MAX_WINDOW_DEPTH);
    expect(log.lines.map((line) => line.message)).toEqual([expect.stringContaining('past the 3')]);
    stack.close(ids[1]!);
    expect(stack.open({ url: 'https://a.example/again' })).toBeDefined();
    log.restore();
  });

  it('the bar follows the window’s page; a window that is gone takes no news', () => {
    const stack = new WindowStack();
    const id = stack.open({ url: '' })!;
    expect(stack.get(id)?.host).toBe('');
    stack.navigated(id, 'https://pay.provider.example/checkout');
    expect(stack.get(id)?.host).toBe('pay.provider.example');
    const before = stack.getSnapshot();
    stack.navigated(id, 'https://pay.provider.example/checkout');
    expect(stack.getSnapshot()).toBe(before);
    stack.close(id);
    stack.navigated(id, 'https://elsewhere.example/');
    expect(stack.getSnapshot().windows).toEqual([]);
  });

  it('Back walks the top window’s history, then closes it, then the one under it', () => {
    const stack = new WindowStack();
    const closed: number[] = [];
    stack.onClosed((id) => closed.push(id));
    const lower = stack.open({ url: 'https://quvani.example/cashier' })!;
    const upper = stack.open({ url: 'https://bank.example/3ds' })!;
    const lowerPage = page(['cashier']);
    const upperPage = page(['3ds', 'challenge']);
    stack.attach(lower, lowerPage);
    stack.attach(upper, upperPage);

    const steps = Array.from({ length: 4 }, () => [stack.back(), stack.depth, upperPage.history.length]);
    expect(steps).toEqual([
      [true, 2, 1],
      [true, 1, 1],
      [true, 0, 1],
      [false, 0, 1],
    ]);
    expect(closed).toEqual([upper, lower]);
  });

  it.each<[string, WindowPage | undefined]>([
    ['no view yet', undefined],
    [
      'a view that fails to answer',
      {
        canGoBack: () => {
          throw new Error('gone');
        },
        goBack: () => {},
      },
    ],
  ])('Back on a window with %s closes it', (_, view) => {
    const log = recordLog();
    const stack = new WindowStack();
    const id = stack.open({ url: 'https://a.example/' })!;
    if (view) stack.attach(id, view);
    expect(stack.back()).toBe(true);
    expect(stack.depth).toBe(0);
    log.restore();
  });

  it('closing the middle window keeps the one over it; closing twice tells once', () => {
    const stack = new WindowStack();
    const closed: number[] = [];
    stack.onClosed((id) => closed.push(id));
    const [a, b, c] = [1, 2, 3].map((i) => stack.open({ url: `https://a.example/${i}` })!);
    stack.close(b!);
    stack.close(b!);
    expect(stack.getSnapshot().windows.map((entry) => entry.id)).toEqual([a, c]);
    stack.closeAll();
    expect(closed).toEqual([b, c, a]);
  });

  it('a view detached after its window was reopened under the same id keeps nothing stale', () => {
    const stack = new WindowStack();
    const id = stack.open({ url: 'https://a.example/' })!;
    const first = page(['a', 'b']);
    stack.attach(id, first);
    stack.detach(id, page([]));
    expect(stack.back()).toBe(true);
    expect(first.history).toEqual(['a']);
  });
});

describe('withWindows', () => {
  function site() {
    const calls: string[] = [];
    const host: SiteWebViewHost = {
      load: (url) => calls.push(`load ${url}`),
      reload: () => calls.push('reload'),
      goBack: () => calls.push('site back'),
      canGoBack: () => false,
      runJavaScript: () => calls.push('script'),
    };
    return { host, calls };
  }

  it('Back belongs to the windows while one is open, then to the site again', () => {
    const { host, calls } = site();
    const stack = new WindowStack();
    const seen = withWindows(host, stack);
    expect(seen.canGoBack()).toBe(false);
    stack.open({ url: 'https://a.example/' });
    expect(seen.canGoBack()).toBe(true);
    seen.goBack();
    expect(stack.depth).toBe(0);
    expect(calls).toEqual([]);
    seen.goBack();
    seen.load('https://quvani.example/');
    seen.reload();
    expect(calls).toEqual(['site back', 'load https://quvani.example/', 'reload']);
  });
});
