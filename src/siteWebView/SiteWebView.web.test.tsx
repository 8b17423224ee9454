import { act, render as renderElement } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { siteHomeUrl } from '@/config';
import { createSiteWebViewController, SiteWebView } from '@/siteWebView/SiteWebView.web';
import type { SiteWebViewEvents } from '@/screens/webview/ports';

/** Just enough of an iframe for the element: a window whose navigations are recorded. */
function fakeFrame() {
  const navigations: string[] = [];
  const loadListeners = new Set<() => void>();
  const contentWindow = {
    location: {
      get href() {
        return 'about:blank';
      },
      set href(url: string) {
        navigations.push(url);
      },
    },
    addEventListener: () => {},
  };
  return {
    navigations,
    fireLoad: () => loadListeners.forEach((listener) => listener()),
    node: {
      contentWindow,
      contentDocument: null,
      addEventListener: (_type: string, listener: () => void) => loadListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => loadListeners.delete(listener),
    },
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The window layer's bar reads the safe area, as it does in the app. */
function render(element: ReactElement, options: Parameters<typeof renderElement>[1]) {
  const view = renderElement(
    <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>,
    options,
  );
  return {
    ...view,
    rerender: (next: ReactElement) =>
      view.rerender(<SafeAreaProvider initialMetrics={METRICS}>{next}</SafeAreaProvider>),
  };
}

function recording(log: string[], tag: string): SiteWebViewEvents {
  return {
    onPageStarted: () => log.push(`${tag} started`),
    onPageFinished: () => log.push(`${tag} finished`),
    onWebResourceError: (e) => log.push(`${tag} error ${e.kind}`),
    onChannelMessage: () => {},
    onRenderProcessGone: () => {},
    onWindowsOpenChanged: () => {},
  };
}

describe('SiteWebView in the web preview', () => {
  it('sends calls queued before the frame existed once it is on screen, in order', async () => {
    const frame = fakeFrame();
    const controller = createSiteWebViewController();
    const first = controller.loadRequest('http://localhost/');
    const second = controller.loadRequest('http://localhost/one.html');
    const log: string[] = [];
    render(
      <SiteWebView
        controller={controller}
        events={recording(log, 'a')}
        channelName="QUVaniRefresh"
        documentScript=""
        backgroundColor="#0A0A0A"
      />,
      { createNodeMock: () => frame.node },
    );
    await act(async () => {
      await first;
      await second;
    });
    expect(frame.navigations).toEqual(['http://localhost/', 'http://localhost/one.html']);
  });

  it('uses the newest events object and keeps the same frame', async () => {
    const frame = fakeFrame();
    const controller = createSiteWebViewController();
    const log: string[] = [];
    const element = (events: SiteWebViewEvents) => (
      <SiteWebView
        controller={controller}
        events={events}
        channelName="QUVaniRefresh"
        documentScript=""
        backgroundColor="#0A0A0A"
      />
    );
    let mocks = 0;
    const view = render(element(recording(log, 'a')), {
      // The site's frame, and the window layer's waiting frame beside it.
      createNodeMock: (element) => {
        if ((element.props as { title?: string }).title !== 'site') return fakeFrame().node;
        mocks += 1;
        return frame.node;
      },
    });
    view.rerender(element(recording(log, 'b')));
    // A page of the site that loads without its agent reporting: the browser's error page.
    await act(() => controller.loadRequest(siteHomeUrl));
    act(() => frame.fireLoad());
    expect(mocks).toBe(1);
    expect(log).toEqual(['b started', 'b error connect', 'b finished']);
  });

  it('lets calls wait again once the frame is gone', async () => {
    const frame = fakeFrame();
    const controller = createSiteWebViewController();
    const view = render(
      <SiteWebView
        controller={controller}
        events={recording([], 'a')}
        channelName="QUVaniRefresh"
        documentScript=""
        backgroundColor="#0A0A0A"
      />,
      { createNodeMock: () => frame.node },
    );
    view.unmount();
    let done = false;
    void controller.loadRequest('http://localhost/').then(() => (done = true));
    await act(async () => {});
    expect(done).toBe(false);
    expect(frame.navigations).toEqual([]);
  });
});
