import { log } from '@/log';
import { FrameLinks } from '@/siteWebView/frame/frameLinks';
import type { SiteOrigins } from '@/siteWebView/links/address';
import { WindowStack, type WindowPage } from '@/siteWebView/windows/WindowStack';
import { isBlankWindow } from '@/siteWebView/windows/windowRules';

/** What the preview's windows need of the page around them. */
export interface FrameWindowsPorts {
  siteOrigin: SiteOrigins;
  openOutside(url: string): Promise<void>;
  /** Called after a window's page changed: true when that added an entry to the tab's history. */
  takeFrameEntry(): boolean;
  /** Keys pressed in a window's page (Escape is the back action). */
  watchDocument(doc: Document): () => void;
  /**
   * Runs a change of the stack and draws it before returning, so a window's frame exists by the
   * time `window.open` answers the page (react-dom's flushSync).
   */
  drawNow(change: () => void): void;
}

/** Names that never name a window. */
const NO_NAME: ReadonlySet<string> = new Set(['', '_blank', '_self', '_top', '_parent']);

function windowName(name: string | undefined): string | undefined {
  const trimmed = name?.trim() ?? '';
  return NO_NAME.has(trimmed.toLowerCase()) ? undefined : trimmed;
}

/**
 * The preview's windows: each an iframe in the window layer over the site. A page of the site's
 * origin in a window gets `window.opener` (the page that opened it, which hears its messages with
 * the window's origin) and a `window.close()` that closes it; the opener gets the frame's own window
 * as its handle, so `postMessage`, `close()` and `closed` work as in a browser. Another origin's page
 * shows, but the browser lets the app reach into it no further.
 */
export class FrameWindows {
  readonly stack = new WindowStack();
  private readonly frames = new Map<number, FrameWindow>();
  private readonly refs = new Map<number, (element: HTMLIFrameElement | null) => void>();

  constructor(private readonly ports: FrameWindowsPorts) {
    this.stack.onClosed((id) => {
      this.frames.get(id)?.dispose();
      this.frames.delete(id);
      this.refs.delete(id);
    });
  }

  /** The link rules for the pages of one frame, whose windows open over the site with `opener`. */
  linksFor(opener: () => Window | null, loadHere: (url: string) => void): FrameLinks {
    return new FrameLinks({
      siteOrigin: this.ports.siteOrigin,
      loadInMain: loadHere,
      openOutside: (url) => this.ports.openOutside(url),
      openWindow: (url, name) => this.open(url, name, opener()),
      hasWindow: (name) => this.stack.named(name) !== undefined,
    });
  }

  /** Opens a window (or reuses the open one of that name); the page's handle, or null. */
  open(url: string, name: string | undefined, opener: Window | null): Window | null {
    const named = windowName(name);
    const existing = named === undefined ? undefined : this.stack.named(named);
    if (existing) {
      const frame = this.frames.get(existing.id);
      if (frame && !isBlankWindow(url)) frame.navigate(url);
      return frame?.window ?? null;
    }
    let id: number | undefined;
    this.ports.drawNow(() => {
      id = this.stack.open({ url: isBlankWindow(url) ? '' : url, name: named });
    });
    if (id === undefined) return null;
    const frame = this.frames.get(id);
    if (!frame) {
      log.warn('A window’s frame was not drawn: the window closes');
      this.stack.close(id);
      return null;
    }
    frame.start(url, opener);
    return frame.window;
  }

  /**
   * The ref of window `id`'s frame element. One function per window, so a new render of the layer
   * does not detach and attach the frame again (which would lose its opener and history).
   */
  frameRef(id: number): (element: HTMLIFrameElement | null) => void {
    let ref = this.refs.get(id);
    if (!ref) {
      ref = (element) => this.attachFrame(id, element);
      this.refs.set(id, ref);
    }
    return ref;
  }

  private attachFrame(id: number, element: HTMLIFrameElement | null): void {
    const current = this.frames.get(id);
    if (element === null) {
      current?.dispose();
      this.frames.delete(id);
      return;
    }
    if (current?.element === element) return;
    current?.dispose();
    const frame = new FrameWindow(id, element, this, this.ports);
    this.frames.set(id, frame);
    this.stack.attach(id, frame);
  }

  /** The name a window's frame carries, so forms and links aimed at it arrive there. */
  frameName(id: number): string {
    return this.stack.get(id)?.name ?? `quvani-window-${id}`;
  }

  dispose(): void {
    this.stack.closeAll();
  }
}

/** One window's frame: its pages, their hooks and its own back history. */
class FrameWindow implements WindowPage {
  private opener: Window | null = null;
  private readonly history: string[] = [];
  private goingBack = false;
  private requested: string | undefined;
  private hooked = new WeakSet<Document>();
  private releaseDocument: (() => void) | undefined;
  private disposed = false;
  private readonly links: FrameLinks;

  constructor(
    private readonly id: number,
    readonly element: HTMLIFrameElement,
    private readonly windows: FrameWindows,
    private readonly ports: FrameWindowsPorts,
  ) {
    this.links = windows.linksFor(
      () => this.element.contentWindow,
      (url) => this.navigate(url),
    );
    element.addEventListener('load', this.onLoad);
  }

  get window(): Window | null {
    return this.element.contentWindow;
  }

  start(url: string, opener: Window | null): void {
    this.opener = opener;
    // The frame's first, empty page is the window until the page gives it an address.
    this.hook();
    if (!isBlankWindow(url)) this.navigate(url);
  }

  navigate(url: string): void {
    this.requested = url;
    const win = this.element.contentWindow;
    if (win) win.location.href = url;
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    const previous = this.history[this.history.length - 1]!;
    this.goingBack = true;
    this.requested = previous;
    // Replacing keeps the tab's history as it is: the browser's Back stays the app's.
    this.element.contentWindow?.location.replace(previous);
  }

  dispose(): void {
    this.disposed = true;
    this.element.removeEventListener('load', this.onLoad);
    this.releaseDocument?.();
    this.releaseDocument = undefined;
  }

  private readonly onLoad = () => {
    if (this.disposed) return;
    const url = this.hook() ?? this.requested ?? '';
    if (url === '' || url === 'about:blank') return;
    const added = this.ports.takeFrameEntry();
    if (this.goingBack || (!added && this.history.length > 0)) {
      this.history[Math.max(this.history.length - 1, 0)] = url;
    } else {
      this.history.push(url);
    }
    this.goingBack = false;
    this.windows.stack.navigated(this.id, url);
  };

  /** Hooks the window's page if the app can reach it (the site's origin); its address, if so. */
  private hook(): string | undefined {
    let doc: Document | null;
    try {
      doc = this.element.contentDocument;
    } catch {
      doc = null;
    }
    const win = this.element.contentWindow as (Window & Record<string, unknown>) | null;
    if (!doc || !win) return undefined;
    if (!this.hooked.has(doc)) {
      this.hooked.add(doc);
      try {
        // A browser sets these for a window a page opened; an iframe has neither.
        Object.defineProperty(win, 'opener', { value: this.opener, configurable: true, writable: true });
        win.close = () => this.windows.stack.close(this.id);
      } catch (error) {
        log.warn('A window’s page could not be given its opener', error);
      }
      this.links.watch(win);
      // The next page's hooks go in as it starts, before the scripts that look for its opener.
      win.addEventListener('pagehide', () => setTimeout(() => this.disposed || this.hook(), 0));
      this.releaseDocument?.();
      this.releaseDocument = this.ports.watchDocument(doc);
    }
    return win.location.href;
  }
}
