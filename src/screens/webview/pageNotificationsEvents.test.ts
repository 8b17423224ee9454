import { withPageNotifications } from '@/screens/webview/pageNotificationsEvents';
import type { PushAnswer } from '@/notifications/registerForPush';
import type { SiteWebViewEvents } from '@/screens/webview/ports';

const ORIGIN = 'https://site.test';

function make() {
  const events: SiteWebViewEvents = {
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onWebResourceError: jest.fn(),
    onChannelMessage: jest.fn(),
    onRenderProcessGone: jest.fn(),
    onWindowsOpenChanged: jest.fn(),
  };
  const register = jest.fn((): Promise<PushAnswer> => Promise.resolve({ status: 'denied' }));
  const webView = { runJavaScript: jest.fn((_script: string) => Promise.resolve()) };
  const wired = withPageNotifications(events, { siteOrigin: ORIGIN, register, webView });
  return { events, wired, register, webView };
}

describe('withPageNotifications', () => {
  it('the page API takes its own requests; every other message goes on to the screen', () => {
    const { events, wired, register } = make();
    wired.onChannelMessage('notifications:register:1', ORIGIN);
    expect(register).toHaveBeenCalledTimes(1);
    expect(events.onChannelMessage).not.toHaveBeenCalled();
    wired.onChannelMessage('pull:160:52', ORIGIN);
    expect(events.onChannelMessage).toHaveBeenCalledWith('pull:160:52', ORIGIN);
  });

  it('the other events are the screen’s own', () => {
    const { events, wired } = make();
    expect(wired.onPageStarted).toBe(events.onPageStarted);
    expect(wired.onRenderProcessGone).toBe(events.onRenderProcessGone);
  });
});
