import { LOADING_COVER_MAX_MS, PAGE_START_LIMIT_MS } from '@/config';
import { LoadingCover } from '@/screens/webview/LoadingCover';
import { TimerScope } from '@/screens/webview/TimerScope';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function cover() {
  const scope = new TimerScope();
  const onStartOverdue = jest.fn();
  const updates = jest.fn();
  const it = new LoadingCover({
    scope,
    update: (change) => {
      change();
      updates();
    },
    onStartOverdue,
  });
  return { cover: it, scope, onStartOverdue, updates };
}

describe('LoadingCover on its own', () => {
  it('up from the request; the start limit counts from it, the 4 s from the page start', () => {
    const { cover: c, onStartOverdue } = cover();
    c.requested();
    expect(c.isUp).toBe(true);
    jest.advanceTimersByTime(PAGE_START_LIMIT_MS - 1);
    expect(onStartOverdue).not.toHaveBeenCalled();
    c.started();
    jest.advanceTimersByTime(PAGE_START_LIMIT_MS);
    expect(onStartOverdue).not.toHaveBeenCalled();
    expect(c.isUp).toBe(false); // lifted by its 4 s from the start
    expect(c.isLoading).toBe(true);
  });

  it('a request that starts no page is overdue once, and the cover stays for a late start', () => {
    const { cover: c, onStartOverdue } = cover();
    c.requested();
    jest.advanceTimersByTime(PAGE_START_LIMIT_MS * 3);
    expect(onStartOverdue).toHaveBeenCalledTimes(1);
    expect(c.isUp).toBe(true);
    c.started();
    jest.advanceTimersByTime(LOADING_COVER_MAX_MS);
    expect(c.isUp).toBe(false);
  });

  it('a ready before the start lifts the next page, unless the app asked for another document meanwhile', () => {
    const { cover: c } = cover();
    c.ended();
    expect(c.ready()).toBe(false);
    expect(c.started()).toBe(true);
    expect(c.isUp).toBe(false);

    c.ended();
    c.ready();
    c.requested();
    expect(c.started()).toBe(false);
    expect(c.isUp).toBe(true);
    expect(c.ready()).toBe(true);
    expect(c.isUp).toBe(false);
  });

  it('its end stops every limit; an ended scope stops them too', () => {
    const { cover: c, onStartOverdue, scope } = cover();
    c.requested();
    c.ended();
    jest.advanceTimersByTime(PAGE_START_LIMIT_MS);
    expect(onStartOverdue).not.toHaveBeenCalled();
    c.requested();
    scope.end();
    jest.advanceTimersByTime(PAGE_START_LIMIT_MS);
    expect(onStartOverdue).not.toHaveBeenCalled();
  });
});
