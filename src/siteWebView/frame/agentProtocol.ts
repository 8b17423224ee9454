/**
 * What the preview's page agent (pageAgent.ts, put into every page of the site by the preview server)
 * and the app's frames (frameWebView.ts, frameWindows.ts) say to each other over `postMessage`. The
 * site is on an origin of its own: the app never reaches into its pages, and a page reaches nothing of
 * the app but these messages. Each side takes a message only from the other's origin and window.
 */

/** Marks a page's message to the app. */
export const FROM_PAGE = 'quvani-page';
/** Marks the app's message to a page. */
export const FROM_APP = 'quvani-app';

/** Where the server serves the agent on the site's origin. */
export const AGENT_PATH = '/__quvani/agent.js';
/** An empty page of the site's origin: a window's frame shows it until a page opens into it. */
export const BLANK_WINDOW_PATH = '/__quvani/blank';
/** The name a waiting window frame carries; a page's `window.open` takes the one that has it. */
export const SPARE_WINDOW_PREFIX = 'quvani-spare-';

/** Page to app: what the phone's web view reports natively, and what the page's channel carries. */
export type PageMessage =
  /** A new document of the site has started (the agent runs at its start). */
  | { type: 'started'; url: string }
  /** The document is about to be replaced by a navigation to `url` (a link, a form, a script). */
  | { type: 'navigating'; url: string }
  /** The address changed inside the document (a fragment, pushState). */
  | { type: 'address'; url: string }
  /** The document's load event. */
  | { type: 'finished'; url: string }
  /** A text on the page's channel object. */
  | { type: 'channel'; text: string }
  /** A failed request of the page, as Android's error code. */
  | { type: 'error'; code: number; url?: string; description: string }
  /** A window's page closes its window (`window.close()`). */
  | { type: 'close' }
  /** A page took the waiting window frame: it is a window now. */
  | { type: 'window'; url: string; name?: string }
  /** A key the app acts on (Escape is the back action). */
  | { type: 'key'; key: string };

/** App to page. */
export type AppMessage =
  /** Run a script in the page, as the web view's evaluateJavascript does. */
  | { type: 'run'; script: string }
  | { type: 'reload' }
  /** Whether the frame is in sight: page dialogs wait while it is not. */
  | { type: 'sight'; inSight: boolean };

export type Envelope<M, Mark extends string> = M & { quvani: Mark };

/**
 * A channel text goes as one string behind this mark: the pull script posts at touch-move rate, and
 * a string is copied to the app's window for less than an object is.
 */
export const CHANNEL_MARK = `${FROM_PAGE}:channel:`;

/** What the page agent posts for `message`. */
export function pageEnvelope(message: PageMessage): unknown {
  return message.type === 'channel' ? CHANNEL_MARK + message.text : { ...message, quvani: FROM_PAGE };
}

/** The message if `data` is one of the page agent's, else undefined. */
export function pageMessage(data: unknown): PageMessage | undefined {
  if (typeof data === 'string') {
    return data.startsWith(CHANNEL_MARK)
      ? { type: 'channel', text: data.slice(CHANNEL_MARK.length) }
      : undefined;
  }
  if (!data || typeof data !== 'object') return undefined;
  const message = data as { quvani?: unknown; type?: unknown };
  return message.quvani === FROM_PAGE && typeof message.type === 'string'
    ? (message as unknown as PageMessage)
    : undefined;
}

/** The message if `data` is one of the app's, else undefined. */
export function appMessage(data: unknown): AppMessage | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const message = data as { quvani?: unknown; type?: unknown };
  return message.quvani === FROM_APP && typeof message.type === 'string'
    ? (message as unknown as AppMessage)
    : undefined;
}
