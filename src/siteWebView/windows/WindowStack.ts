/**
 * src/siteWebView/windows/ holds the windows the site's pages open over it (window.open, target=_blank):
 * this stack, which owns Back while one is open, the rules for what opens as a window, the layer and its
 * bar that draw them, the phone's native window view and the preview's frame windows.
 */
import { log } from '@/log';
import type { SiteWebViewHost } from '@/siteWebView/siteWebViewController';
import { MAX_WINDOW_DEPTH, windowHost } from '@/siteWebView/windows/windowRules';

/** What the stack needs of a window's mounted web view. */
export interface WindowPage {
  canGoBack(): boolean;
  goBack(): void;
}

/** One window over the site, as the layer draws it. */
export interface WindowEntry {
  readonly id: number;
  /** The page's address as last reported; '' while the window is blank. */
  readonly url: string;
  /** The host the bar shows. */
  readonly host: string;
  /** The name the page gave it (`window.open(url, name)`, a form's or link's target). */
  readonly name: string | undefined;
  /** Set by the platform that opened it (the native window's id on Android). */
  readonly nativeId: number | undefined;
}

export interface WindowStackSnapshot {
  /** Bottom to top: the last one is on screen. */
  readonly windows: readonly WindowEntry[];
}

export interface OpenRequest {
  url: string;
  name?: string;
  nativeId?: number;
}

/**
 * The windows pages opened over the site, bottom to top: which are open, what each shows, and what
 * Back does to them. Plain data for the layer to draw (`getSnapshot()`/`subscribe()`); the platform's
 * window views attach themselves so Back can walk a window's own history before closing it.
 */
export class WindowStack {
  private snapshot: WindowStackSnapshot = { windows: [] };
  private readonly listeners = new Set<() => void>();
  private readonly pages = new Map<number, WindowPage>();
  private readonly closedListeners = new Set<(id: number) => void>();
  private nextId = 1;

  constructor(private readonly maxDepth: number = MAX_WINDOW_DEPTH) {}

  readonly getSnapshot = (): WindowStackSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called with each window's id as it closes, whoever closed it. */
  onClosed(listener: (id: number) => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  get depth(): number {
    return this.snapshot.windows.length;
  }

  /** False once the stack is as deep as allowed. */
  get canOpen(): boolean {
    return this.depth < this.maxDepth;
  }

  /** The id the next window will get (the preview keeps a frame waiting under it). */
  get upcomingId(): number {
    return this.nextId;
  }

  /** Opens a window on top; undefined (nothing opens) once the stack is as deep as allowed. */
  open({ url, name, nativeId }: OpenRequest): number | undefined {
    if (this.depth >= this.maxDepth) {
      log.warn(`A page opened a window past the ${this.maxDepth} the app keeps open: not opened`);
      return undefined;
    }
    const id = this.nextId++;
    const entry: WindowEntry = { id, url, host: windowHost(url), name: name || undefined, nativeId };
    this.publish([...this.snapshot.windows, entry]);
    return id;
  }

  /** The open window of that name, for a page that targets it again. */
  named(name: string): WindowEntry | undefined {
    return this.snapshot.windows.find((entry) => entry.name === name);
  }

  get(id: number): WindowEntry | undefined {
    return this.snapshot.windows.find((entry) => entry.id === id);
  }

  /** The window's page moved; the bar follows. */
  navigated(id: number, url: string): void {
    const windows = this.snapshot.windows;
    const at = windows.findIndex((entry) => entry.id === id);
    if (at < 0 || windows[at]!.url === url) return;
    const next = [...windows];
    next[at] = { ...windows[at]!, url, host: windowHost(url) };
    this.publish(next);
  }

  attach(id: number, page: WindowPage): void {
    if (this.get(id)) this.pages.set(id, page);
  }

  detach(id: number, page: WindowPage): void {
    if (this.pages.get(id) === page) this.pages.delete(id);
  }

  /** Closes one window; those over it stay. Closing a window that is gone does nothing. */
  close(id: number): void {
    const windows = this.snapshot.windows;
    if (!windows.some((entry) => entry.id === id)) return;
    this.pages.delete(id);
    this.publish(windows.filter((entry) => entry.id !== id));
    for (const listener of [...this.closedListeners]) listener(id);
  }

  /** Closes every window, top first (the site's view is going away). */
  closeAll(): void {
    for (const entry of [...this.snapshot.windows].reverse()) this.close(entry.id);
  }

  /**
   * A back action: the top window goes back in its own history, or closes at its first page.
   * False when no window is open, so the site's own history decides.
   */
  back(): boolean {
    const top = this.snapshot.windows[this.depth - 1];
    if (!top) return false;
    const page = this.pages.get(top.id);
    let wentBack = false;
    try {
      if (page?.canGoBack()) {
        page.goBack();
        wentBack = true;
      }
    } catch (error) {
      log.warn('A window could not go back: it closes instead', error);
    }
    if (!wentBack) this.close(top.id);
    return true;
  }

  private publish(windows: readonly WindowEntry[]): void {
    this.snapshot = { windows };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The site's view as the screen sees it, with its windows over it: while a window is open, Back
 * belongs to the windows (the screen's own history step asks canGoBack, then goBack).
 */
export function withWindows(site: SiteWebViewHost, windows: WindowStack): SiteWebViewHost {
  return {
    load: (url) => site.load(url),
    reload: () => site.reload(),
    runJavaScript: (script) => site.runJavaScript(script),
    canGoBack: () => windows.depth > 0 || site.canGoBack(),
    goBack: () => {
      if (!windows.back()) site.goBack();
    },
  };
}

/**
 * Tells `report` whenever the stack turns from no window to some, or back, until the returned function
 * is called; that reports the windows gone if any were open (they end with the view that holds them).
 */
export function reportWindowsOpen(windows: WindowStack, report: (open: boolean) => void): () => void {
  let open = windows.depth > 0;
  if (open) report(true);
  const unsubscribe = windows.subscribe(() => {
    const now = windows.depth > 0;
    if (now === open) return;
    open = now;
    report(now);
  });
  return () => {
    unsubscribe();
    if (open) report(false);
  };
}
