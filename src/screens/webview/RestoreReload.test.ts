import { RESTORE_RELOAD_DELAY_MS, RESTORE_RELOAD_MIN_INTERVAL_US } from '@/config';
import { RestoreReload } from '@/screens/webview/RestoreReload';
import { TimerScope } from '@/screens/webview/TimerScope';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const WINDOW_MS = RESTORE_RELOAD_MIN_INTERVAL_US / 1000;

function make() {
  const scope = new TimerScope();
  const screen = { online: true, cardUp: true };
  const reload = jest.fn(() => Promise.resolve());
  const restore = new RestoreReload({
    clock: { nowMicros: () => Date.now() * 1000 },
    scope,
    isOnline: () => screen.online,
    cardUpOnline: () => screen.cardUp,
    reload,
  });
  return { restore, reload, scope, screen };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('RestoreReload', () => {
  it('reloads a moment after the connection came back, not at once', async () => {
    const { restore, reload } = make();
    void restore.request();
    await advance(RESTORE_RELOAD_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await advance(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a second return within the window reloads once more at its end, while the card is still up', async () => {
    const { restore, reload } = make();
    void restore.request();
    await advance(RESTORE_RELOAD_DELAY_MS);
    void restore.request();
    void restore.request();
    await advance(WINDOW_MS - RESTORE_RELOAD_DELAY_MS - 1);
    expect(reload).toHaveBeenCalledTimes(1);
    await advance(1 + RESTORE_RELOAD_DELAY_MS);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a return while the earlier reload is still on its way defers nothing: that reload ends the card', async () => {
    const { restore, reload } = make();
    void restore.request();
    void restore.request();
    await advance(WINDOW_MS * 2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the card went meanwhile (a Try Again brought the site back)', { cardUp: false }],
    ['the connection went again', { cardUp: false, online: false }],
  ])('a deferred reload is dropped when %s', async (_name, change) => {
    const { restore, reload, screen } = make();
    void restore.request();
    await advance(RESTORE_RELOAD_DELAY_MS);
    void restore.request();
    Object.assign(screen, change);
    await advance(WINDOW_MS * 2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('no reload when the connection went during the delay, nor after the scope ended', async () => {
    const first = make();
    void first.restore.request();
    first.screen.online = false;
    await advance(RESTORE_RELOAD_DELAY_MS);
    expect(first.reload).not.toHaveBeenCalled();

    const second = make();
    void second.restore.request();
    second.scope.end();
    await advance(WINDOW_MS);
    expect(second.reload).not.toHaveBeenCalled();
  });
});
