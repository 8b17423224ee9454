import { BLANK_WINDOW_PATH, pageMessage, type PageMessage } from '@/siteWebView/frame/agentProtocol';
import type { FrameMessage } from '@/siteWebView/frame/frameWebView';
import { WindowStack, type WindowPage } from '@/siteWebView/windows/WindowStack';
import { FROM_APP } from '@/siteWebView/frame/agentProtocol';

/** What the preview's windows need of the page around them. */
export interface FrameWindowsPorts {
  siteOrigin: string | undefined;
  /** Called after a window's page changed: true when that added an entry to the tab's history. */
  takeFrameEntry(): boolean;
  /** Subscribes to the messages of the app's window; answers the unsubscribe. */
  onMessage(listener: (event: FrameMessage) => void): () => void;
  /** The back key, pressed in a window's page. */
  backKey(): void;
}

/** The address a waiting window frame shows: an empty page of the site's origin. */
export function blankWindowUrl(siteOrigin: string | undefined): string {
  return siteOrigin === undefined ? 'about:blank' : siteOrigin + BLANK_WINDOW_PATH;
}

/**
 * The preview's windows: each an iframe in the window layer over the site. The layer keeps one frame
 * waiting, hidden, with an empty page of the site's origin; a page's `window.open` (through its agent)
 * takes it, names it and gets its real window as the handle, so `postMessage`, `opener`, `close()` and
 * `closed` work as in a browser, and the layer then shows it as a window. A page of the site's origin
 * in a window reports to the app as the site's page does (its address for the bar, `window.close()`,
 * the back key); another origin's page shows, but the browser lets the app know no more of it than
 * that it loaded.
 */
export class FrameWindows {
  readonly stack = new WindowStack();
  private readonly frames = new Map<number, FrameWindow>();
  private readonly refs = new Map<number, (element: HTMLIFrameElement | null) => void>();
  private siteWindow: () => Window | null = () => null;
  private readonly stopListening: () => void;

  constructor(private readonly ports: FrameWindowsPorts) {
    this.stack.onClosed((id) => {
      this.frames.get(id)?.dispose();
      this.frames.delete(id);
      this.refs.delete(id);
    });
    this.stopListening = ports.onMessage(this.onMessage);
  }

  /** The site's frame: its pages open windows too. */
  openedFrom(siteWindow: () => Window | null): void {
    this.siteWindow = siteWindow;
  }

  /** The id the waiting frame will have as a window, or undefined while no more windows may open. */
  get spareId(): number | undefined {
    return this.stack.canOpen ? this.stack.upcomingId : undefined;
  }

  get blankUrl(): string {
    return blankWindowUrl(this.ports.siteOrigin);
  }

  private readonly onMessage = (event: FrameMessage) => {
    if (this.ports.siteOrigin === undefined || event.origin !== this.ports.siteOrigin) return;
    const message = pageMessage(event.data);
    if (!message) return;
    const from = [...this.frames.values()].find(
      (frame) => frame.window !== null && frame.window === event.source,
    );
    if (message.type === 'window') {
      if (from || (event.source !== null && event.source === this.siteWindow())) this.opened(message);
      return;
    }
    from?.take(message);
  };

  /** A page took the waiting frame: it shows as the window on top. */
  private opened({ url, name }: { url: string; name?: string }): void {
    const spare = this.spareId;
    const frame = spare === undefined ? undefined : this.frames.get(spare);
    if (!frame) return;
    const id = this.stack.open({ url, name });
    if (id === undefined) return;
    this.stack.attach(id, frame);
    frame.opened(url);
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
    const frame = new FrameWindow(id, element, this.stack, this.ports);
    this.frames.set(id, frame);
    this.stack.attach(id, frame);
  }

  dispose(): void {
    this.stopListening();
    this.stack.closeAll();
  }
}

/** One window's frame: its pages and its own back history. */
class FrameWindow implements WindowPage {
  private readonly history: string[] = [];
  private goingBack = false;
  private requested: string | undefined;
  /** A page of the site reported since the frame last loaded. */
  private reported = false;
  private disposed = false;

  constructor(
    private readonly id: number,
    readonly element: HTMLIFrameElement,
    private readonly stack: WindowStack,
    private readonly ports: FrameWindowsPorts,
  ) {
    element.addEventListener('load', this.onLoad);
  }

  get window(): Window | null {
    return this.element.contentWindow;
  }

  /** The page that took the frame sent it to `url` ('' while it stays blank). */
  opened(url: string): void {
    this.requested = url || undefined;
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
  }

  take(message: PageMessage): void {
    if (this.disposed) return;
    switch (message.type) {
      case 'started':
        this.reported = true;
        if (new URL(message.url).pathname === BLANK_WINDOW_PATH) return;
        this.note(message.url);
        this.element.contentWindow?.postMessage(
          { type: 'sight', inSight: true, quvani: FROM_APP },
          this.ports.siteOrigin ?? '',
        );
        return;
      case 'navigating':
        this.requested = message.url;
        return;
      case 'address':
        this.note(message.url, false);
        return;
      case 'close':
        this.stack.close(this.id);
        return;
      case 'key':
        if (message.key === 'Escape') this.ports.backKey();
        return;
      default:
        return;
    }
  }

  private readonly onLoad = () => {
    if (this.disposed) return;
    const reported = this.reported;
    this.reported = false;
    // The site's pages tell their address as they start; another origin's page only that it loaded,
    // so it is taken for the address the window was last sent to.
    const url = this.requested ?? this.history[this.history.length - 1];
    if (reported || url === undefined) return;
    this.note(url);
  };

  private note(url: string, newDocument = true): void {
    const added = this.ports.takeFrameEntry();
    if ((newDocument && this.goingBack) || (!added && this.history.length > 0)) {
      this.history[Math.max(this.history.length - 1, 0)] = url;
    } else {
      this.history.push(url);
    }
    if (newDocument) this.goingBack = false;
    this.stack.navigated(this.id, url);
  }
}
