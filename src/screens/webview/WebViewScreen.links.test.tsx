import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { siteHomeUrl } from '@/config';
import { LinkInbox } from '@/links/LinkInbox';
import type { PushAnswer } from '@/notifications/registerForPush';
import type { SiteWebViewProps } from '@/siteWebView/SiteWebView';
import { originOf } from '@/siteWebView/links/address';
import { FakeConnectivity } from '@/testing/fakeConnectivity';

import { WebViewScreen, type WebViewScreenPorts } from './WebViewScreen';

const SITE = originOf(siteHomeUrl)!;
const PAGE = `${SITE}/cashier/withdrawals`;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function open({
  inbox = new LinkInbox(),
  register,
}: {
  inbox?: LinkInbox;
  register?: () => Promise<PushAnswer>;
}) {
  let props: SiteWebViewProps | undefined;
  const controller = {
    loadRequest: jest.fn(async (_url: string) => {}),
    reload: jest.fn(async () => {}),
    canGoBack: jest.fn(async () => false),
    goBack: jest.fn(async () => {}),
    runJavaScript: jest.fn(async (_script: string) => {}),
  };
  const ports: WebViewScreenPorts = {
    createWebViewController: () => controller,
    WebView: (p) => {
      props = p;
      return null;
    },
    closeApp: jest.fn(async () => {}),
    subscribeBackAction: () => () => {},
    flushCookiesWhenLeavingForeground: () => () => {},
    flushCookiesWhileActive: () => ({ pageReady() {}, mayHaveChanged() {}, stop() {} }),
    connectLinks: (consumer) => inbox.connect(consumer),
    registerForPush: register,
  };
  const connectivity = new FakeConnectivity({ answers: true, deliverIn: act, status: true });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewScreen initiallyOnline connectivity={connectivity as never} ports={ports} />
    </SafeAreaProvider>,
  );
  return {
    view,
    controller,
    props: () => props!,
    loads: () => controller.loadRequest.mock.calls.map(([u]) => u),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the site screen and the pages players are brought to', () => {
  it('opens a link that was waiting in the inbox as its first page (cold start)', async () => {
    const inbox = new LinkInbox();
    inbox.deliver(PAGE);
    const { loads } = open({ inbox });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loads()).toEqual([PAGE]);
  });

  it('loads a link that comes while it runs in the main view (warm)', async () => {
    const inbox = new LinkInbox();
    const { loads, props } = open({ inbox });
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => props().events.onPageFinished(siteHomeUrl));
    act(() => inbox.deliver(PAGE));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loads()).toEqual([siteHomeUrl, PAGE]);
  });

  it('disconnects from the inbox at its teardown, so a later link waits for the next screen', async () => {
    const inbox = new LinkInbox();
    const { view, loads } = open({ inbox });
    view.unmount();
    inbox.deliver(PAGE);
    const seen: string[] = [];
    inbox.connect((url) => seen.push(url));
    expect(seen).toEqual([PAGE]);
    expect(loads()).not.toContain(PAGE);
  });
});

describe('the notifications page API on the site screen', () => {
  const GRANTED: PushAnswer = { status: 'granted', token: 'fcm-1', service: 'fcm' };

  it('is in the document script when notifications are on, and answers the site origin only', async () => {
    const register = jest.fn(async () => GRANTED);
    const { props, controller } = open({ register });
    expect(props().documentScript).toContain('__quvaniNotificationsAnswer');
    expect(props().documentScript).toContain(JSON.stringify(SITE));
    act(() => props().events.onChannelMessage('notifications:register:1', 'https://ads.example'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(register).not.toHaveBeenCalled();
    act(() => props().events.onChannelMessage('notifications:register:2', SITE));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(register).toHaveBeenCalledTimes(1);
    const answers = controller.runJavaScript.mock.calls.map(([s]) => s).filter((s) => s.includes('fcm-1'));
    expect(answers).toHaveLength(1);
    expect(answers[0]).toContain('[2].forEach');
  });

  it('is left out when notifications are off; such a message is just not a pull message', async () => {
    const { props, controller } = open({});
    expect(props().documentScript).not.toContain('__quvaniNotificationsAnswer');
    act(() => props().events.onChannelMessage('notifications:register:1', SITE));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(controller.runJavaScript.mock.calls.map(([s]) => s).join('')).not.toContain('__quvani');
  });
});
