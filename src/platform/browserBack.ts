/**
 * The web preview's system back action: the Escape key and the browser's Back button.
 *
 * The site's frame (of another origin) shares the tab's session history, so every page the frame opens adds an entry
 * after ours and the browser's Back would move the frame by itself. So the app keeps an entry of its
 * own (the guard) after every entry the frame adds: Back then only leaves the guard, which this window
 * sees as a popstate while the frame stays where it is; the guard goes back on and the screen decides.
 */
export class BrowserBackAction {
  private readonly handlers = new Set<() => void>();
  private lastLength: number;
  private guards = 0;

  constructor(private readonly win: Window) {
    this.lastLength = win.history.length;
  }

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    if (this.handlers.size === 1) {
      this.win.addEventListener('popstate', this.onPopState);
      this.win.addEventListener('keydown', this.onKeyDown);
      // A reload of the app page comes back on the guard it left: that one still does its job.
      if (this.onGuard()) this.lastLength = this.win.history.length;
      else this.pushGuard();
    }
    return () => {
      if (!this.handlers.delete(handler) || this.handlers.size > 0) return;
      this.win.removeEventListener('popstate', this.onPopState);
      this.win.removeEventListener('keydown', this.onKeyDown);
    };
  }

  /**
   * Called after the frame's page or address changed: true when that added a history entry, which
   * then gets a guard after it. (The browser stops counting entries at some limit; past it, a new
   * entry looks like a replaced one.)
   */
  takeFrameEntry(): boolean {
    const added = this.win.history.length > this.lastLength;
    if (added && this.handlers.size > 0) this.pushGuard();
    this.lastLength = this.win.history.length;
    return added;
  }

  /** Keys pressed in the frame's page go to the frame's document, not to this window. */
  watchDocument(doc: Document): () => void {
    doc.addEventListener('keydown', this.onKeyDown);
    return () => doc.removeEventListener('keydown', this.onKeyDown);
  }

  /** The back key, pressed in a page of the site's origin, which keeps its keys in its own document. */
  press(): void {
    this.fire();
  }

  private onGuard(): boolean {
    const state = this.win.history.state as { quvaniBackGuard?: unknown } | null;
    return typeof state?.quvaniBackGuard === 'number';
  }

  private pushGuard(): void {
    this.guards += 1;
    this.win.history.pushState({ quvaniBackGuard: this.guards }, '');
    this.lastLength = this.win.history.length;
  }

  private readonly onPopState = () => {
    this.pushGuard();
    this.fire();
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    this.fire();
  };

  private fire(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

let shared: BrowserBackAction | undefined;

/** The one back action of this tab, or undefined outside a browser. */
export function browserBackAction(): BrowserBackAction | undefined {
  const win = (globalThis as { window?: Window }).window;
  if (!win?.history || typeof win.addEventListener !== 'function') return undefined;
  shared ??= new BrowserBackAction(win);
  return shared;
}
