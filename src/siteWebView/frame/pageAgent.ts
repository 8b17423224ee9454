/**
 * The preview's page agent: what the phone's web view does inside every page, done by a script of the
 * page itself, since in the preview the site is on an origin of its own and the app cannot reach in.
 * The preview server puts it at the start of every HTML page of the site (preview/server.mjs, built
 * from this file by preview/build.mjs); it runs only in a frame right under the app (the site's frame
 * and its windows), never in a page's own frames or in a tab of its own.
 *
 * It puts in the same page scripts as the phone (the channel object, page features, page-ready, the
 * notifications API), applies the link rules to taps, links and windows, holds page dialogs while the
 * frame is out of sight, and reports to the app what the phone's web view reports natively: each
 * document's start and finish, navigations before they leave the page (links, forms and scripts alike,
 * through the browser's Navigation API), failed requests as error kinds, window requests, and the
 * back key. Every message goes to the app's window and origin only; the app's messages are taken
 * from that window and origin only.
 */
import { MAIN_FRAME_TEST } from '@/notifications/mainFrameTest';
import { pageNotificationsScript } from '@/notifications/pageNotificationsScript';
import { REFRESH_CHANNEL_NAME } from '@/pullConfig';
import { PAGE_READY_SCRIPT } from '@/screens/webview/pageReadyScript';
import {
  appMessage,
  BLANK_WINDOW_PATH,
  CHANNEL_MARK,
  pageEnvelope,
  SPARE_WINDOW_PREFIX,
  type PageMessage,
} from '@/siteWebView/frame/agentProtocol';
import { FrameLinks } from '@/siteWebView/frame/frameLinks';
import { holdPageDialogs, type FrameSight } from '@/siteWebView/frame/framePageDialogs';
import { userAgentScript } from '@/siteWebView/frame/frameUserAgent';
import { FrameRequestErrors } from '@/siteWebView/frame/frameRequestErrors';
import { parseAddress } from '@/siteWebView/links/address';
import { isWeb } from '@/siteWebView/links/externalLinks';
import { PAGE_FEATURES_SCRIPT } from '@/siteWebView/pageFeatures/pageFeaturesScript';
import { channelScript } from '@/siteWebView/webViewEvents';
import { isBlankWindow } from '@/siteWebView/windows/windowRules';

/** In the preview the site's "main frame" is a frame right under the app, not the tab's top. */
export const PREVIEW_MAIN_FRAME_TEST = '(window.top !== window && window.parent === window.top)';

/** Names that never name a window. */
const NO_NAME: ReadonlySet<string> = new Set(['', '_blank', '_self', '_top', '_parent']);

/** The scripts the phone's web view runs at every document's start, as the preview runs them. */
export function previewDocumentScripts(channelName: string, siteOrigin: string): string {
  const scripts = [
    channelScript(channelName),
    PAGE_FEATURES_SCRIPT,
    PAGE_READY_SCRIPT,
    pageNotificationsScript(channelName, siteOrigin),
  ].join('\n');
  return scripts.split(MAIN_FRAME_TEST).join(PREVIEW_MAIN_FRAME_TEST);
}

interface AgentConfig {
  appOrigin: string;
  siteOrigin: string;
  channelName: string;
  /** The app's mark for the user agent (the build's QUVANI_USER_AGENT_MARKER); empty for none. */
  userAgentMarker?: string;
}

// The mark the app was built with: preview/build.mjs writes it into the agent's bundle.
declare const __QUVANI_USER_AGENT_MARKER__: string | undefined;

type OpenedRegistry = Window & { __quvaniOpened?: (win: Window) => boolean };

export function startPageAgent(win: Window, config: AgentConfig): void {
  const top = win.top;
  if (!top || top === win || win.parent !== top) return;
  const app = win.parent;
  const post = (message: PageMessage) => {
    app.postMessage(pageEnvelope(message), config.appOrigin);
  };
  // Kept before any page script can replace them.
  const globalEval = (win as Window & { eval(code: string): unknown }).eval;
  const nativeOpen = win.open.bind(win);

  post({ type: 'started', url: win.location.href });
  if (win.location.pathname === BLANK_WINDOW_PATH) return;

  // The channel: the same definition as the phone's, over this bridge.
  // Posted at touch-move rate by the pull script: straight out as the channel's string envelope.
  const appOrigin = config.appOrigin;
  (win as Window & { ReactNativeWebView?: unknown }).ReactNativeWebView = {
    postMessage: (text: unknown) => app.postMessage(CHANNEL_MARK + String(text), appOrigin),
  };
  try {
    // First, as Android's web view has it before the page's own scripts run.
    globalEval(userAgentScript(config.userAgentMarker ?? ''));
    globalEval(previewDocumentScripts(config.channelName, config.siteOrigin));
  } catch {
    // A page script that breaks must not take the agent with it.
  }

  let inSight = false;
  const waiting: (() => void)[] = [];
  const sight: FrameSight = {
    inSight: () => inSight,
    whenInSight: (run) => {
      if (inSight) run();
      else waiting.push(run);
    },
  };
  holdPageDialogs(win, sight);

  win.addEventListener('message', (event) => {
    if (event.source !== app || event.origin !== config.appOrigin) return;
    const message = appMessage(event.data);
    if (!message) return;
    if (message.type === 'run') {
      try {
        globalEval(message.script);
      } catch {
        // The phone's evaluateJavascript swallows a failing script too.
      }
    } else if (message.type === 'reload') {
      win.location.reload();
    } else if (message.type === 'sight') {
      inSight = message.inSight;
      if (inSight) for (const run of waiting.splice(0)) run();
    }
  });

  const requests = new FrameRequestErrors(
    () => win.navigator.onLine,
    (failure) =>
      post({ type: 'error', code: failure.code, url: failure.url, description: failure.description }),
  );
  win.addEventListener('error', requests.onResourceError, true);
  requests.hookFetch(win);
  requests.hookXhr(win);

  // Every navigation that leaves the document, before it does (links, forms, scripts setting the address).
  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as Event & {
      destination: { url: string; sameDocument: boolean };
      downloadRequest: string | null;
    };
    if (navigate.destination.sameDocument || navigate.downloadRequest !== null) return;
    post({ type: 'navigating', url: navigate.destination.url });
  });
  const onAddress = () => post({ type: 'address', url: win.location.href });
  win.addEventListener('hashchange', onAddress);
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = win.history[name];
    win.history[name] = (...args: Parameters<History['pushState']>) => {
      original.apply(win.history, args);
      onAddress();
    };
  }
  win.addEventListener('load', () => post({ type: 'finished', url: win.location.href }));
  win.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    post({ type: 'key', key: event.key });
  });

  // Windows: the app keeps one waiting frame of this origin; `window.open` takes it, names it, and
  // hands the page its real window, so `postMessage`, `opener`, `close()` and `closed` are the browser's.
  const opened: Window[] = [];
  Object.defineProperty(win, '__quvaniOpened', { value: (other: Window) => opened.includes(other) });
  const frames = (): Window[] => {
    const list: Window[] = [];
    for (let i = 0; i < top.length; i++) {
      const frame = top[i];
      if (frame && frame !== win) list.push(frame);
    }
    return list;
  };
  const sameOrigin = <T>(frame: Window, read: () => T): T | undefined => {
    try {
      return read();
    } catch {
      return undefined;
    }
  };
  const opener = frames().find((frame) =>
    sameOrigin(frame, () => (frame as OpenedRegistry).__quvaniOpened?.(win) === true),
  );
  if (opener) {
    Object.defineProperty(win, 'opener', { value: opener, configurable: true, writable: true });
  }
  win.close = () => post({ type: 'close' });

  const windowNamed = (name: string): Window | undefined =>
    sameOrigin(top, () => (top as unknown as Record<string, Window | undefined>)[name]) ?? undefined;
  const openWindow = (url: string, name?: string): Window | null => {
    const trimmed = name?.trim() ?? '';
    const named = NO_NAME.has(trimmed.toLowerCase()) ? undefined : trimmed;
    const existing = named === undefined ? undefined : windowNamed(named);
    if (existing && existing !== win) {
      if (!isBlankWindow(url)) existing.location.href = url;
      return existing;
    }
    const spare = frames().find(
      (frame) =>
        sameOrigin(
          frame,
          () => frame.name.startsWith(SPARE_WINDOW_PREFIX) && frame.location.pathname === BLANK_WINDOW_PATH,
        ) === true,
    );
    if (!spare) return null;
    const id = spare.name.slice(SPARE_WINDOW_PREFIX.length);
    spare.name = named ?? `quvani-window-${id}`;
    opened.push(spare);
    post({
      type: 'window',
      url: isBlankWindow(url) ? '' : url,
      ...(named === undefined ? {} : { name: named }),
    });
    if (!isBlankWindow(url)) spare.location.href = url;
    return spare;
  };

  const links = new FrameLinks({
    siteOrigin: config.siteOrigin,
    loadInMain: (url) => {
      win.location.href = url;
    },
    // The preview's stand-in for the phone's hand-off: a web address opens in a new tab (the system
    // browser); a browser has no dialer or mail app, so no app takes any other address.
    openOutside: async (url) => {
      const address = parseAddress(url);
      if (!address || !isWeb(address)) throw new Error('no app in a browser takes this address');
      nativeOpen(address.href, '_blank', 'noopener,noreferrer');
    },
    openWindow,
    hasWindow: (name) => {
      const found = windowNamed(name);
      return found !== undefined && found !== win;
    },
  });
  links.watch(win);
}

/** The agent's entry, as the server puts it in: its settings on its own script element. */
export function startFromScriptElement(): void {
  const script = document.currentScript as HTMLScriptElement | null;
  const appOrigin = script?.dataset.appOrigin;
  if (!appOrigin) return;
  startPageAgent(window, {
    appOrigin,
    siteOrigin: script?.dataset.siteOrigin || window.location.origin,
    channelName: script?.dataset.channel || REFRESH_CHANNEL_NAME,
    userAgentMarker: typeof __QUVANI_USER_AGENT_MARKER__ === 'string' ? __QUVANI_USER_AGENT_MARKER__ : '',
  });
}
