/**
 * src/siteWebView/links/ decides where a link of the site's pages goes: addresses parsed (address), the
 * rules per address and tap (linkRules), the hand-off to other apps and the browser (externalLinks,
 * outsideApps), and this router, which the site's web view and its windows ask on every navigation.
 */
import { log } from '@/log';
import { parseAddress, type SiteOrigins } from '@/siteWebView/links/address';
import { navigationRoute, windowRoute, type LinkRoute, type WebRoute } from '@/siteWebView/links/linkRules';
import { opensAsWindow } from '@/siteWebView/windows/windowRules';

/** What following a link needs of the view and the phone. */
export interface LinkRouterPorts {
  /** The site's origins (its home page's and the operator's others): their pages load in the main view. */
  siteOrigin: SiteOrigins;
  /**
   * True once for a recent tap on the page (see UserGestureTracker); `navigation` when a navigation
   * asks, which a redirect chain the tap started may still reach.
   */
  takeRecentTap(navigation?: boolean): boolean;
  /** Loads an address in the main view, as the app's own load. */
  loadInMain(url: string): void;
  /** Hands an address to another app or the browser; rejects when none takes it. */
  openOutside(url: string): Promise<void>;
  /**
   * Opens a window in the app over the site and gives what the page gets back (its handle); null when
   * none opened. Without it, windows follow the link rules as links do.
   */
  openWindow?(url: string, name?: string): unknown;
}

/**
 * Carries out the link rules for one view: what loads inside, what goes to another app or to the
 * browser, and that nothing leaves the app without a recent tap.
 */
export class LinkRouter {
  constructor(private readonly ports: LinkRouterPorts) {}

  /** A navigation the page started in its own window; true lets the view load it where it was asked. */
  onNavigation(url: string): boolean {
    return this.follow(navigationRoute(url, this.ports.siteOrigin), true);
  }

  /**
   * A new window the page opened. A web page (https, or the site's own) opens in the app, only on a
   * tap, as a browser's pop-up blocker allows; the page gets null otherwise. Any other address
   * follows the link rules and opens no window.
   */
  onWindow(url: string, name?: string): unknown {
    const { openWindow, siteOrigin } = this.ports;
    if (openWindow && opensAsWindow(url, siteOrigin)) {
      return this.ports.takeRecentTap(false) ? openWindow(url, name) : null;
    }
    this.follow(windowRoute(url, siteOrigin), false);
    return null;
  }

  private follow(route: LinkRoute, navigation: boolean): boolean {
    switch (route.to) {
      case 'here':
        return true;
      case 'nowhere':
        return false;
      case 'main':
        this.showInMain(route.url);
        return false;
      case 'browser':
        if (this.ports.takeRecentTap(navigation)) this.handOut(route.url);
        return false;
      case 'app':
        if (this.ports.takeRecentTap(navigation)) this.handOut(route.url, route.fallback);
        // Without a tap no app is asked; a fallback on the site still loads, as a link to it would.
        else if (route.fallback?.to === 'main') this.showInMain(route.fallback.url);
        return false;
    }
  }

  /** Sends the address out; when no app takes it, the fallback goes its way on the same tap. */
  private handOut(url: string, fallback?: WebRoute): void {
    const noApp = (error: unknown) => {
      // Only the scheme is logged: an app address can carry the player's data.
      log.warn(`No app opened a ${parseAddress(url)?.scheme ?? 'malformed'}: link`, error);
      if (fallback?.to === 'main') this.showInMain(fallback.url);
      else if (fallback?.to === 'browser') this.handOut(fallback.url);
    };
    try {
      this.ports.openOutside(url).catch(noApp);
    } catch (error) {
      noApp(error);
    }
  }

  private showInMain(url: string): void {
    try {
      this.ports.loadInMain(url);
    } catch (error) {
      // The view left the screen meanwhile: there is no page to replace.
      log.warn('A page of the site could not be shown in the main view', error);
    }
  }
}
