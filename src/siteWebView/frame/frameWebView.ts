/**
 * src/siteWebView/frame/ is the preview's twin of the phone's web view: the site in an iframe of an
 * origin of its own (this file), the page agent the preview server puts into its pages (pageAgent.ts,
 * which applies the link rules, holds page dialogs while out of sight and tells failed requests as
 * error kinds), the messages between the two (agentProtocol.ts), and the permissions the demo site may
 * ask. Only SiteWebView.web uses it.
 */
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import type { SiteWebViewHost } from '@/siteWebView/siteWebViewController';
import { FROM_APP, pageMessage, type AppMessage, type PageMessage } from '@/siteWebView/frame/agentProtocol';
import type { FrameSight } from '@/siteWebView/frame/framePageDialogs';
import { CONNECT, frameError, HOST_LOOKUP } from '@/siteWebView/frame/frameRequestErrors';
import { originOf } from '@/siteWebView/links/address';

/** The iframe as this adapter uses it (an HTMLIFrameElement; tests pass a stand-in). */
export interface FrameElement {
  /** The frame's window: of another origin, so only its address can be set and messages posted. */
  readonly contentWindow: Window | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

/** A message event as the app's window gets it. */
export interface FrameMessage {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/** What the frame needs of the page around it. */
export interface FrameSurroundings {
  /** Called after the frame's page or address changed: true when it added a history entry. */
  takeFrameEntry(): boolean;
  isOnline(): boolean;
  /** The origin of the site's home address: only its pages' agents are heard. */
  siteOrigin: string | undefined;
  /** Subscribes to the messages of the app's window; answers the unsubscribe. */
  onMessage(listener: (event: FrameMessage) => void): () => void;
  /** The back key, pressed in the site's page (the page's keys stay in its own document). */
  backKey(): void;
  /** Whether the frame is in sight: the page's dialogs wait while it is not (behind the launch screens). */
  sight?: FrameSight;
  /**
   * Runs `callback` once the messages already on their way to the app's window have been handled. The
   * frame's load comes by another way than the page's messages and may overtake them.
   */
  afterMessages(callback: () => void): void;
}

type Pending = 'load' | 'reload' | 'back' | undefined;

/**
 * The site in an iframe of its own origin, behaving as the phone's web view does for the screen: one
 * page start and one page finish per document, failed requests as error kinds, the failure of every
 * navigation whose main document does not load, and a back history of the frame's own pages.
 *
 * What happens inside a page the page agent reports: a document of the site starts ("started", as its
 * first script runs) and is about to be left ("navigating", with the address it goes to). A document
 * that loads in the frame without reporting its start is not the site's page: the browser's error page
 * after a failed navigation (the failure of that address), or another site's page.
 */
export class FrameWebView {
  private loading = false;
  /** The document on screen is one of the site's, with the agent in it. */
  private agentPage = false;
  /** A navigation left the document on screen, and no new document has reported yet. */
  private leaving = false;
  /** The frame's load event has come for the document on screen. */
  private loadSeen = false;
  /**
   * The page's own "finished" came before the frame's load: the page's messages and the frame's load
   * take different routes, and a busy browser can deliver them in either order.
   */
  private finishedBeforeLoad = false;
  private pending: Pending;
  /** Where the frame was last sent or said it was going. */
  private target: string | undefined;
  /** The frame's pages, oldest first; the last one is on screen. */
  private readonly history: string[] = [];
  private waitingForSight = false;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly frame: FrameElement,
    private readonly events: () => SiteWebViewEvents,
    private readonly around: FrameSurroundings,
  ) {
    frame.addEventListener('load', this.onLoad);
    this.stopListening = around.onMessage(this.onMessage);
  }

  readonly host: SiteWebViewHost = {
    load: (url) => {
      this.expect('load', url);
      // Setting a frame's address is allowed whatever its page's origin.
      this.window().location.href = url;
    },
    reload: () => {
      const current = this.history[this.history.length - 1] ?? this.target;
      const win = this.window();
      this.expect('reload', current);
      if (this.agentPage) this.post({ type: 'reload' });
      // The browser's error page cannot be told to reload: the address goes in again.
      else if (current !== undefined) win.location.replace(current);
    },
    canGoBack: () => this.history.length > 1,
    goBack: () => {
      if (this.history.length < 2) return;
      this.history.pop();
      const previous = this.history[this.history.length - 1]!;
      const win = this.window();
      this.expect('back', previous);
      // Replacing keeps the tab's history as it is: the browser's Back stays the app's.
      win.location.replace(previous);
    },
    runJavaScript: (script) => {
      if (!this.agentPage || this.leaving) throw new Error('the page is not accessible');
      this.post({ type: 'run', script });
    },
  };

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.stopListening();
  }

  private window(): Window {
    const win = this.frame.contentWindow;
    if (!win) throw new Error('the frame is not on screen');
    return win;
  }

  private expect(pending: Pending, url: string | undefined): void {
    this.pending = pending;
    this.target = url;
    this.leaving = true;
  }

  private post(message: AppMessage): void {
    const origin = this.around.siteOrigin;
    if (origin === undefined) return;
    this.frame.contentWindow?.postMessage({ ...message, quvani: FROM_APP }, origin);
  }

  private readonly onMessage = (event: FrameMessage) => {
    if (this.disposed || event.source !== this.frame.contentWindow) return;
    if (this.around.siteOrigin === undefined || event.origin !== this.around.siteOrigin) return;
    const message = pageMessage(event.data);
    if (message) this.take(message, event.origin);
  };

  private take(message: PageMessage, origin: string): void {
    switch (message.type) {
      case 'started':
        this.agentPage = true;
        this.loadSeen = false;
        this.finishedBeforeLoad = false;
        this.leaving = false;
        this.noteEntry(message.url);
        this.pending = undefined;
        this.loading = true;
        this.events().onPageStarted(message.url);
        this.tellSight();
        return;
      case 'navigating':
        this.leaving = true;
        this.target = message.url;
        return;
      case 'address':
        if (this.agentPage && !this.leaving) this.noteEntry(message.url);
        return;
      case 'finished':
        if (this.agentPage && !this.leaving) {
          if (!this.loadSeen && this.loading) this.finishedBeforeLoad = true;
          this.finish(message.url);
        }
        return;
      case 'channel':
        if (this.agentPage) this.events().onChannelMessage(message.text, origin);
        return;
      case 'error':
        this.events().onWebResourceError(frameError(message.code, message.url, message.description));
        return;
      case 'key':
        if (message.key === 'Escape') this.around.backKey();
        return;
      default:
        // Windows' messages belong to the window layer.
        return;
    }
  }

  private finish(url: string): void {
    if (!this.loading) return;
    this.loading = false;
    this.events().onPageFinished(url);
  }

  private tellSight(): void {
    const sight = this.around.sight;
    if (!sight) {
      this.post({ type: 'sight', inSight: true });
      return;
    }
    const inSight = sight.inSight();
    this.post({ type: 'sight', inSight });
    if (inSight || this.waitingForSight) return;
    this.waitingForSight = true;
    sight.whenInSight(() => {
      this.waitingForSight = false;
      if (!this.disposed) this.post({ type: 'sight', inSight: true });
    });
  }

  /**
   * The frame has loaded a document. Which one is told by the page's messages, which the load may have
   * overtaken ("navigating" just before a failed navigation), so it is judged once they are in.
   */
  private readonly onLoad = () => {
    if (this.disposed) return;
    // The load of a page that has already said it finished is that page's, not another document's.
    const finishedEarly = this.finishedBeforeLoad && !this.loadSeen;
    this.loadSeen = true;
    this.finishedBeforeLoad = false;
    const finishing = this.agentPage && (this.loading || finishedEarly) && !this.leaving;
    this.around.afterMessages(() => this.judgeLoad(finishing));
  };

  private judgeLoad(finishing: boolean): void {
    if (this.disposed) return;
    if (!this.leaving && (finishing || !this.agentPage || this.loading)) {
      // The site's document has loaded (its own "finished" may still be on its way).
      if (this.agentPage) this.finish(this.history[this.history.length - 1] ?? '');
      return;
    }
    // A document that did not report its start: the browser's error page, or another site's page.
    const url = this.leaving ? this.target : undefined;
    const online = this.around.isOnline();
    this.agentPage = false;
    this.leaving = false;
    this.noteEntry(url ?? 'about:blank');
    this.pending = undefined;
    if (!this.loading) this.events().onPageStarted(url ?? '');
    this.loading = false;
    const siteOrigin = this.around.siteOrigin;
    if (url === undefined || !online || (siteOrigin !== undefined && originOf(url) === siteOrigin)) {
      this.events().onWebResourceError({
        ...frameError(online ? CONNECT : HOST_LOOKUP, url, 'the page could not be loaded'),
        isMainFrame: true,
      });
    }
    this.events().onPageFinished(url ?? '');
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
}
