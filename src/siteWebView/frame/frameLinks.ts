import { systemClock, type Clock } from '@/platform/clock';
import { LinkRouter, type LinkRouterPorts } from '@/siteWebView/links/linkRouter';
import { UserGestureTracker } from '@/siteWebView/userGesture';

/** Targets that keep a link in the site's own window: the site frame is the top of the site. */
const SAME_WINDOW_TARGETS: ReadonlySet<string> = new Set(['', '_self', '_top', '_parent']);

/**
 * The link rules in the preview's pages (the page agent runs them inside each page of the site),
 * where a browser can show them: taps on the page, links the user follows (to the site, to another
 * site, to another app, into a new window) and pages that open windows by script. A script that sets
 * an address itself is reported, not ruled on; on the phone the web view asks the app about those too.
 */
export class FrameLinks {
  private readonly gestures: UserGestureTracker;
  private readonly router: LinkRouter;
  private readonly pointers = new Set<number>();

  constructor(
    private readonly ports: Omit<LinkRouterPorts, 'takeRecentTap'> & {
      /** True when a window of that name is open over the site. */
      hasWindow?(name: string): boolean;
    },
    clock: Clock = systemClock,
  ) {
    this.gestures = new UserGestureTracker(clock);
    this.router = new LinkRouter({
      ...ports,
      takeRecentTap: (navigation) => this.gestures.takeRecentTap(navigation),
    });
  }

  /** Watches one page of the frame; the listeners end with the page. */
  watch(win: Window): void {
    win.addEventListener('pointerdown', this.onPointerDown, true);
    win.addEventListener('pointermove', this.onPointerMove, true);
    win.addEventListener('pointerup', this.onPointerUp, true);
    win.addEventListener('pointercancel', this.onPointerCancel, true);
    win.addEventListener('click', this.onClick);
    win.addEventListener('submit', this.onSubmit);
    // The window's address follows the rules; the page gets the window's handle, or null.
    (win as { open: unknown }).open = (url?: string | URL, name?: string) => {
      const address = absolute(url, win.document.baseURI);
      if (address !== undefined) return this.router.onWindow(address, name) ?? null;
      // window.open() with no address: a blank window the page fills in itself.
      if (this.ports.openWindow) return this.router.onWindow('about:blank', name) ?? null;
      return null;
    };
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    this.pointers.add(event.pointerId);
    this.gestures.touchStarted(event.clientX, event.clientY, this.pointers.size);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (this.pointers.has(event.pointerId)) this.gestures.touchMoved(event.clientX, event.clientY);
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    this.pointers.delete(event.pointerId);
    this.gestures.touchEnded(event.clientX, event.clientY);
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    this.pointers.delete(event.pointerId);
    this.gestures.touchCancelled();
  };

  /**
   * A form posted into another window. Into a window that is open, or one the tap opens now, the
   * browser posts it there with its body (each window's frame carries its name); without one, the
   * form goes nowhere, as a blocked pop-up's would.
   */
  private readonly onSubmit = (event: Event) => {
    if (event.defaultPrevented || !this.ports.openWindow) return;
    const form = event.target as HTMLFormElement | null;
    if (typeof form?.getAttribute !== 'function') return;
    const submitter = (event as Event & { submitter?: Element | null }).submitter;
    const raw = submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? '';
    if (SAME_WINDOW_TARGETS.has(raw.toLowerCase())) return;
    const name = raw.toLowerCase() === '_blank' ? undefined : raw;
    if (name !== undefined && this.ports.hasWindow?.(name)) return;
    const opened = this.router.onWindow('about:blank', name) as Window | null;
    if (!opened) {
      event.preventDefault();
      return;
    }
    if (name !== undefined) return;
    // A new unnamed window: the form goes into it under the name its frame got.
    event.preventDefault();
    form.target = opened.name;
    form.submit();
    form.target = raw;
  };

  private readonly onClick = (event: Event) => {
    if (event.defaultPrevented) return;
    const target = event.target as { closest?: (selectors: string) => unknown } | null;
    const link = target?.closest?.('a[href], area[href]') as
      { href?: unknown; target?: unknown } | null | undefined;
    // An SVG link's href is no string; it is left to the browser.
    if (typeof link?.href !== 'string') return;
    const name = typeof link.target === 'string' ? link.target.toLowerCase() : '';
    if (!SAME_WINDOW_TARGETS.has(name)) {
      event.preventDefault();
      // Window names are the page's own, case and all.
      this.router.onWindow(link.href, link.target as string);
      return;
    }
    if (!this.router.onNavigation(link.href)) {
      event.preventDefault();
    } else if (name === '_top' || name === '_parent') {
      // Above the site frame is the app itself: the link loads in the frame instead.
      event.preventDefault();
      this.ports.loadInMain(link.href);
    }
  };
}

function absolute(url: string | URL | undefined, base: string): string | undefined {
  if (url === undefined || String(url) === '') return undefined;
  try {
    return new URL(String(url), base).href;
  } catch {
    return undefined;
  }
}
