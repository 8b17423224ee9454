/**
 * src/siteWebView/frame/ is the preview's twin of the phone's web view: the site in an iframe of the app's
 * own origin (this file), its links and windows, its page dialogs held while out of sight, its failed
 * requests told as error kinds, and the permissions the demo site may ask. Only SiteWebView.web uses it.
 */
import { log } from '@/log';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import type { SiteWebViewHost } from '@/siteWebView/siteWebViewController';
import { FrameLinks } from '@/siteWebView/frame/frameLinks';
import type { SiteOrigins } from '@/siteWebView/links/address';
import { CONNECT, frameError, FrameRequestErrors, HOST_LOOKUP } from '@/siteWebView/frame/frameRequestErrors';
import type { FrameWindows } from '@/siteWebView/windows/frameWindows';

/** The iframe as this adapter uses it (an HTMLIFrameElement; tests pass a stand-in). */
export interface FrameElement {
  readonly contentWindow: Window | null;
  /** Null while the frame shows a page of another origin, the browser's error page among them. */
  readonly contentDocument: Document | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

/** What the frame needs of the page around it. */
export interface FrameSurroundings {
  /** Called after the frame's page or address changed: true when it added a history entry. */
  takeFrameEntry(): boolean;
  watchDocument(doc: Document): () => void;
  isOnline(): boolean;
  /** Runs a callback in a later task of the app's window (the frame's own timers die with its page). */
  later(callback: () => void): void;
  /** The site's origins (its home page's and the operator's others): their pages load in the frame. */
  siteOrigin: SiteOrigins;
  /** The phone's hand-off to another app or the browser; rejects when none takes the address. */
  openOutside(url: string): Promise<void>;
  /** Holds the page's dialogs while the frame is out of sight (behind the launch screens). */
  holdDialogs?: (win: Window) => void;
  /** Where the site's windows open; without it, a window's address follows the link rules. */
  windows?: FrameWindows;
}

type Pending = 'load' | 'reload' | 'back' | undefined;

/**
 * The site in an iframe of the app's own origin, behaving as the phone's web view does for the screen:
 * one page start and one page finish per document, the channel object in every page, failed requests
 * as error kinds, and a back history of the frame's own pages.
 *
 * There is no event for a frame's new document before its scripts run. The old page's pagehide comes
 * as the new page commits, and a task queued then finds the new document while it is being parsed,
 * before most of its scripts; the channel and the document script go in there, or at load in case
 * the page was quicker.
 */
export class FrameWebView {
  private doc: Document | null | undefined;
  private loading = false;
  private pending: Pending;
  private requestedUrl: string | undefined;
  /** The frame's pages, oldest first; the last one is on screen. */
  private readonly history: string[] = [];
  /** Undoes the watch on the page on screen; one at a time, so an old page is never kept alive. */
  private releaseDocument: (() => void) | undefined;
  private disposed = false;
  private readonly links: FrameLinks;
  private readonly requests = new FrameRequestErrors(
    () => this.around.isOnline(),
    (failure) => this.events().onWebResourceError(failure),
  );

  constructor(
    private readonly frame: FrameElement,
    private readonly channelName: string,
    /** Run in each new page of the site once its start is reported, as the phone runs it at page start. */
    private readonly documentScript: string,
    private readonly events: () => SiteWebViewEvents,
    private readonly around: FrameSurroundings,
  ) {
    this.links =
      around.windows?.linksFor(
        () => frame.contentWindow,
        (url) => this.host.load(url),
      ) ??
      new FrameLinks({
        siteOrigin: around.siteOrigin,
        loadInMain: (url) => this.host.load(url),
        openOutside: (url) => around.openOutside(url),
      });
    frame.addEventListener('load', this.onLoad);
    // The frame's first, empty document: watched only to learn when the first page commits.
    const initial = frame.contentDocument;
    if (initial && frame.contentWindow) {
      this.doc = initial;
      frame.contentWindow.addEventListener('pagehide', this.onPageHide);
    }
  }

  readonly host: SiteWebViewHost = {
    load: (url) => {
      this.pending = 'load';
      this.requestedUrl = url;
      const win = this.window();
      // Setting the address is allowed even on another origin's page (the error page).
      win.location.href = url;
    },
    reload: () => {
      this.pending = 'reload';
      const win = this.window();
      const current = this.history[this.history.length - 1] ?? this.requestedUrl;
      this.requestedUrl = current;
      try {
        win.location.reload();
      } catch {
        // The browser's error page is of another origin and cannot be told to reload.
        if (current !== undefined) win.location.replace(current);
      }
    },
    canGoBack: () => this.history.length > 1,
    goBack: () => {
      if (this.history.length < 2) return;
      this.history.pop();
      const previous = this.history[this.history.length - 1]!;
      this.pending = 'back';
      this.requestedUrl = previous;
      // Replacing keeps the tab's history as it is: the browser's Back stays the app's.
      this.window().location.replace(previous);
    },
    runJavaScript: (script) => {
      const doc = this.frame.contentDocument;
      const win = this.frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
      if (!doc || !win) throw new Error('the page is not accessible');
      win.eval(script);
    },
  };

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.releaseDocument?.();
    this.releaseDocument = undefined;
  }

  private window(): Window {
    const win = this.frame.contentWindow;
    if (!win) throw new Error('the frame is not on screen');
    return win;
  }

  private readonly onPageHide = () => {
    this.around.later(() => this.checkDocument());
  };

  private readonly onLoad = () => {
    if (this.disposed) return;
    const doc = this.frame.contentDocument;
    if (doc) {
      this.checkDocument();
      if (doc !== this.doc || !this.loading) return;
      this.loading = false;
      this.events().onPageFinished(this.frame.contentWindow?.location.href ?? doc.URL);
      return;
    }
    // Another origin: the browser's error page, or a page of another site the frame went to.
    const url = this.pending !== undefined ? this.requestedUrl : undefined;
    const failed = url !== undefined || !this.around.isOnline();
    this.doc = null;
    this.noteEntry(url ?? 'about:blank');
    this.pending = undefined;
    if (!this.loading) this.events().onPageStarted(url ?? '');
    this.loading = false;
    if (failed) {
      const code = this.around.isOnline() ? CONNECT : HOST_LOOKUP;
      this.events().onWebResourceError({
        ...frameError(code, url, 'the page could not be loaded'),
        isMainFrame: true,
      });
    }
    this.events().onPageFinished(url ?? '');
  };

  /** Takes up the frame's document if it is a new one: page started, channel, listeners. */
  private checkDocument(): void {
    if (this.disposed) return;
    const doc = this.frame.contentDocument;
    const win = this.frame.contentWindow;
    if (!doc || !win || doc === this.doc) return;
    if (doc.URL === 'about:blank' && this.pending === undefined) {
      // An empty document nobody asked for (the frame's first): only its end matters.
      this.doc = doc;
      win.addEventListener('pagehide', this.onPageHide);
      return;
    }
    this.doc = doc;
    this.watch(win, doc);
    this.noteEntry(win.location.href);
    this.pending = undefined;
    this.loading = true;
    this.events().onPageStarted(win.location.href);
    this.runDocumentScript(win);
  }

  private runDocumentScript(win: Window): void {
    try {
      (win as Window & { eval(code: string): unknown }).eval(this.documentScript);
    } catch (error) {
      log.warn('The document script failed in the page; the page goes on without it', error);
    }
  }

  /** Keeps the frame's own history: a new entry, or the page that replaced the one on screen. */
  private noteEntry(url: string): void {
    const added = this.around.takeFrameEntry();
    if (this.pending === 'back' || this.pending === 'reload' || (!added && this.history.length > 0)) {
      this.history[Math.max(this.history.length - 1, 0)] = url;
    } else {
      this.history.push(url);
    }
  }

  private watch(win: Window, doc: Document): void {
    const frameWin = win as Window & Record<string, unknown>;
    frameWin[this.channelName] = {
      postMessage: (text: unknown) => {
        const message = String(text);
        // Handed on after the page's handler returns, as the phone's bridge does.
        queueMicrotask(() => {
          if (!this.disposed && this.frame.contentWindow === win) {
            this.events().onChannelMessage(message, win.location.origin);
          }
        });
      },
    };
    win.addEventListener('pagehide', this.onPageHide);
    win.addEventListener('error', this.requests.onResourceError, true);
    win.addEventListener('hashchange', this.onAddressChange);
    this.links.watch(win);
    this.releaseDocument?.();
    this.releaseDocument = this.around.watchDocument(doc);
    this.hookHistory(win);
    this.requests.hookFetch(win);
    this.requests.hookXhr(win);
    this.around.holdDialogs?.(win);
  }

  private readonly onAddressChange = () => {
    const win = this.frame.contentWindow;
    if (win && this.frame.contentDocument) this.noteEntry(win.location.href);
  };

  /** Notes the page's own history entries (single-page sites); the calls themselves are unchanged. */
  private hookHistory(win: Window): void {
    const history = win.history;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name];
      history[name] = (...args: Parameters<History['pushState']>) => {
        original.apply(history, args);
        this.onAddressChange();
      };
    }
  }
}
