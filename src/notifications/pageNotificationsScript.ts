/**
 * The page API the site's own pages get: `QUVani.notifications.register()` resolves with a PushAnswer.
 * Put in at the document's start with the channel (the main frame only), and only where the page is of
 * the site's origin: the token is the player's, for the site's server alone. The request goes out on
 * the channel; the app answers by running `answerScript` in the page, which checks the origin again
 * (the main frame may have moved on to another site while the player decided).
 */
import { MAIN_FRAME_TEST } from '@/notifications/mainFrameTest';
import type { PushAnswer } from '@/notifications/registerForPush';
import { FIRST_REQUEST_ID_SCRIPT } from '@/siteWebView/channelRequests';

export const NOTIFICATIONS_MESSAGE_PREFIX = 'notifications:';
export const REGISTER_MESSAGE_PREFIX = `${NOTIFICATIONS_MESSAGE_PREFIX}register:`;
/** The page's hidden entry for answers: not writable, not enumerable, defined once per document. */
const ANSWER_FUNCTION = '__quvaniNotificationsAnswer';

/** `siteOrigin`: the origin, or every origin, that is the site; pages of other origins get no page API. */
export function pageNotificationsScript(channelName: string, siteOrigin: string | readonly string[]): string {
  const origins = JSON.stringify(typeof siteOrigin === 'string' ? [siteOrigin] : siteOrigin);
  const channel = JSON.stringify(channelName);
  return `(function () {
  if (!(${MAIN_FRAME_TEST}) || ${origins}.indexOf(location.origin) < 0) return;
  var app = window.QUVani;
  if (!app || typeof app !== 'object') {
    app = {};
    Object.defineProperty(window, 'QUVani', { value: app });
  }
  if (app.notifications) return;
  var waiting = {};
  // Numbered from a random start, so no id comes back with the next page (the app answers each once).
  var next = ${FIRST_REQUEST_ID_SCRIPT};
  Object.defineProperty(window, ${JSON.stringify(ANSWER_FUNCTION)}, {
    value: function (id, answer) {
      var resolve = waiting[id];
      if (!resolve) return;
      delete waiting[id];
      resolve(answer);
    }
  });
  Object.defineProperty(app, 'notifications', {
    enumerable: true,
    value: Object.freeze({
      register: function () {
        return new Promise(function (resolve) {
          var bridge = window[${channel}];
          if (!bridge || typeof bridge.postMessage !== 'function') {
            resolve({ status: 'unavailable', message: 'The app is not ready' });
            return;
          }
          var id = next++;
          waiting[id] = resolve;
          bridge.postMessage(${JSON.stringify(REGISTER_MESSAGE_PREFIX)} + id);
        });
      }
    })
  });
})();`;
}

/** Resolves each of the page's requests `ids` with `answer`, in a page of the site's origin only. */
export function answerScript(ids: readonly number[], answer: PushAnswer, siteOrigin: string): string {
  return `(function () {
  if (!(${MAIN_FRAME_TEST}) || location.origin !== ${JSON.stringify(siteOrigin)}) return;
  var answer = window[${JSON.stringify(ANSWER_FUNCTION)}];
  if (typeof answer !== 'function') return;
  ${JSON.stringify(ids)}.forEach(function (id) { answer(id, ${JSON.stringify(answer)}); });
})();`;
}
