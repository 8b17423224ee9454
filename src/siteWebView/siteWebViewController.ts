import { log } from '@/log';
import type { SiteWebViewController, SiteWebViewEvents } from '@/screens/webview/ports';

/** What a mounted web view element does for its controller; every call is fire-and-forget. */
export interface SiteWebViewHost {
  load(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
  runJavaScript(script: string): void;
}

type Call = (host: SiteWebViewHost) => void;

/**
 * The screen's web view controller. It outlives the element it drives: calls made while no element
 * is mounted (before the first mount, or while a dead view is being replaced) wait in a queue and
 * reach the next element in the order they were made; only canGoBack answers at once, with false.
 */
export class QueuedSiteWebViewController implements SiteWebViewController {
  /** The controller behind a port reference; the web view element only works with its own kind. */
  static from(controller: SiteWebViewController): QueuedSiteWebViewController {
    if (controller instanceof QueuedSiteWebViewController) return controller;
    throw new Error('SiteWebView needs a controller made by createSiteWebViewController()');
  }

  private host: SiteWebViewHost | null = null;
  private readonly queue: Call[] = [];

  loadRequest(
    url: string,
    options?: { method?: 'GET'; headers?: Readonly<Record<string, string>> },
  ): Promise<void> {
    if (options?.method !== undefined && options.method !== 'GET') {
      return Promise.reject(new Error(`only GET requests can be loaded, not ${String(options.method)}`));
    }
    // Neither web view can send headers of its own with a navigation; refusing beats dropping them.
    if (options?.headers && Object.keys(options.headers).length > 0) {
      return Promise.reject(new Error('this web view cannot send request headers of the app'));
    }
    return this.run('load the page', (host) => host.load(url));
  }

  reload(): Promise<void> {
    return this.run('reload', (host) => host.reload());
  }

  canGoBack(): Promise<boolean> {
    // A view that is not on screen has no history (one that left took its history along), and the
    // screen shows none while it is offline before a page has loaded: back there closes the app
    // instead of waiting for a view that may never come.
    if (!this.host) {
      return new Promise((resolve) => {
        setTimeout(() => resolve(false), 0);
      });
    }
    return this.run('tell its history', (host) => host.canGoBack());
  }

  goBack(): Promise<void> {
    return this.run('go back', (host) => host.goBack());
  }

  runJavaScript(script: string): Promise<void> {
    return this.run('run a script', (host) => host.runJavaScript(script));
  }

  /** Called by the element once it can take calls; runs the queued ones first, in order. */
  attach(host: SiteWebViewHost): void {
    this.host = host;
    while (this.host === host && this.queue.length > 0) {
      const call = this.queue.shift()!;
      call(host);
    }
  }

  /** Called by the element when it goes away; later calls wait for the next one. */
  detach(host: SiteWebViewHost): void {
    if (this.host === host) this.host = null;
  }

  /**
   * The screen goes on without a call that failed (the view left the screen meanwhile, say), so the
   * failure is logged here, where it is known what was asked.
   */
  private run<T>(what: string, call: (host: SiteWebViewHost) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const invoke: Call = (host) => {
        let settle: () => void;
        try {
          const result = call(host);
          settle = () => resolve(result);
        } catch (error) {
          log.warn(`The web view could not ${what}`, error);
          settle = () => reject(error);
        }
        // The call reaches the view now; its answer comes back in a later task, as a platform
        // channel's reply does. Work already queued (a connection status from the check that came
        // just before) runs first, which the recovery after Try Again depends on.
        setTimeout(settle, 0);
      };
      // Queued calls go first so that order holds across a mount.
      if (this.host && this.queue.length === 0) invoke(this.host);
      else this.queue.push(invoke);
    });
  }
}

/** The controller for one `SiteWebView`; it outlives the element, and replacing the element keeps it. */
export function createSiteWebViewController(): QueuedSiteWebViewController {
  return new QueuedSiteWebViewController();
}

export interface SiteWebViewProps {
  /** From `createSiteWebViewController()`. */
  controller: SiteWebViewController;
  /** Read through a ref: a new object does not re-render the view. */
  events: SiteWebViewEvents;
  channelName: string;
  /**
   * Runs in every document of the main frame as it starts, once the channel is there (the phone's
   * web view runs it again when the page has finished); written to run more than once harmlessly.
   */
  documentScript: string;
  backgroundColor: string;
}
