/**
 * src/notifications/ gives the site's pages notifications: the page script and this bridge that answers
 * it, asking the player and registering for push (pushPort, with its .web twin), the Android channel,
 * whether this build has notifications at all, and the page's test that it runs in the main frame.
 */
import { log } from '@/log';
import { isSiteOrigin, type SiteOrigins } from '@/siteWebView/links/address';
import {
  answerScript,
  NOTIFICATIONS_MESSAGE_PREFIX,
  REGISTER_MESSAGE_PREFIX,
} from '@/notifications/pageNotificationsScript';
import type { PushAnswer } from '@/notifications/registerForPush';
import { MAX_WAITING_REQUESTS, parsedRequestId, RequestIds } from '@/siteWebView/channelRequests';

export interface PageNotificationsBridgeDeps {
  /** The origin, or the origins, whose pages may ask; undefined: none may. */
  siteOrigin: SiteOrigins;
  register: () => Promise<PushAnswer>;
  /** Runs a script in the main frame's page. */
  runScript: (script: string) => Promise<void>;
}

const REGISTER_MESSAGE = /^notifications:register:(\d+)$/;

/**
 * The app's side of `QUVani.notifications.register()`. A request comes on the refresh channel, whose
 * adapters pass only the main frame's messages and say that frame's origin; this answers a page of the
 * site's origins and nothing else. Requests while the player is asked share the one dialog and are
 * answered together, in one script; each request id is answered once, and a repeat is dropped.
 */
export class PageNotificationsBridge {
  private running = false;
  private waiting: number[] = [];
  private dropped = 0;
  private askingOrigin = '';
  private readonly ids = new RequestIds();

  constructor(private readonly deps: PageNotificationsBridgeDeps) {}

  /** True when `text` was the page API's (taken here, whatever came of it), so no one else reads it. */
  onMessage(text: string, origin: string | undefined): boolean {
    if (!text.startsWith(NOTIFICATIONS_MESSAGE_PREFIX)) return false;
    if (origin === undefined || !isSiteOrigin(this.deps.siteOrigin, origin)) {
      log.warn(`A page of ${origin ?? 'no origin'} asked for notifications; only the site's own pages may`);
      return true;
    }
    const match = REGISTER_MESSAGE.exec(text);
    const id = match ? parsedRequestId(match[1]!) : undefined;
    if (id === undefined || !this.ids.take(id)) return true;
    if (this.waiting.length < MAX_WAITING_REQUESTS) this.waiting.push(id);
    else this.dropped += 1;
    // Answered only in a page of the origin that asked last (the site has several), should the main
    // frame have moved on meanwhile.
    this.askingOrigin = origin;
    if (!this.running) void this.ask();
    return true;
  }

  private async ask(): Promise<void> {
    this.running = true;
    let answer: PushAnswer;
    try {
      answer = await this.deps.register();
    } catch (error) {
      log.warn('Registering for notifications failed', error);
      answer = { status: 'unavailable', message: 'This device could not register for notifications' };
    }
    this.running = false;
    const ids = this.waiting;
    this.waiting = [];
    if (this.dropped > 0) {
      log.warn(`${this.dropped} notification requests came while the player was asked and were not answered`);
      this.dropped = 0;
    }
    try {
      await this.deps.runScript(answerScript(ids, answer, this.askingOrigin));
    } catch (error) {
      log.warn(
        `The page's request${ids.length === 1 ? '' : 's'} ${REGISTER_MESSAGE_PREFIX}${ids.join(',')} could not be answered`,
        error,
      );
    }
  }
}
