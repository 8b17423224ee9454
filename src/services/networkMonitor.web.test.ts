import type { ConnectionKind } from '@/services/connectivityPorts';
import { BrowserNetworkMonitor } from '@/services/networkMonitor.web';

/** A window stand-in: the online flag and its two events. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const window = {
    navigator: { onLine },
    addEventListener: jest.fn((type: string, listener: () => void) =>
      target.addEventListener(type, listener),
    ),
    removeEventListener: jest.fn((type: string, listener: () => void) =>
      target.removeEventListener(type, listener),
    ),
  };
  const go = (online: boolean) => {
    window.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { window, go };
}

describe('BrowserNetworkMonitor', () => {
  it.each<[boolean, ConnectionKind[]]>([
    [true, ['other']],
    [false, ['none']],
  ])('reads navigator.onLine %s as %j', async (onLine, kinds) => {
    const { window } = fakeWindow(onLine);
    await expect(new BrowserNetworkMonitor(window).currentKinds()).resolves.toEqual(kinds);
  });

  it('delivers the kinds on online and offline events, repeats dropped, until cancelled', () => {
    const { window, go } = fakeWindow(true);
    const monitor = new BrowserNetworkMonitor(window);
    const heard: (readonly ConnectionKind[])[] = [];
    const subscription = monitor.onKindsChanged.listen((kinds) => heard.push(kinds));
    go(false);
    go(false);
    go(true);
    subscription.cancel();
    go(false);
    expect(heard).toEqual([['none'], ['other']]);
    expect(window.removeEventListener.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);
  });
});
