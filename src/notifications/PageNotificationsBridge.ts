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

export interface PageNotificationsBridgeDeps {
  /** The origin, or the origins, whose pages may ask; undefined: none may. */
  siteOrigin: SiteOrigins;
  register: () => Promise<PushAnswer>;
  /** Runs a script in the main frame's page. */
  runScript: (script: string) => Promise<void>;
}

// Request ids the page script counts up from 1; a longer number is not the script's.
const REGISTER_MESSAGE = /^notifications:register:([1-9]\d{0,8})$/;

/**
 * The app's side of `QUVani.notifications.register()`. A request comes on the refresh channel, whose
 * adapters pass only the main frame's messages and say that frame's origin; this answers a page of the
 * site's origins and nothing else. Requests while the player is asked share the one dialog and answer.
 */
export class PageNotificationsBridge {
  private running: Promise<PushAnswer> | undefined;

  constructor(private readonly deps: PageNotificationsBridgeDeps) {}

  /** True when `text` was the page API's (taken here, whatever came of it), so no one else reads it. */
  onMessage(text: string, origin: string | undefined): boolean {
    if (!text.startsWith(NOTIFICATIONS_MESSAGE_PREFIX)) return false;
    if (origin === undefined || !isSiteOrigin(this.deps.siteOrigin, origin)) {
      log.warn(`A page of ${origin ?? 'no origin'} asked for notifications; only the site's own pages may`);
      return true;
    }
    const match = REGISTER_MESSAGE.exec(text);
    if (!match) return true;
    // Answered only in a page of the origin that asked, should the main frame have moved on meanwhile.
    void this.answer(Number(match[1]), origin);
    return true;
  }

  private async answer(id: number, siteOrigin: string): Promise<void> {
    if (!this.running) {
      this.running = this.deps.register().finally(() => (this.running = undefined));
    }
    const answer = await this.running;
    try {
      await this.deps.runScript(answerScript(id, answer, siteOrigin));
    } catch (error) {
      log.warn(`The page's request ${REGISTER_MESSAGE_PREFIX}${id} could not be answered`, error);
    }
  }
}
