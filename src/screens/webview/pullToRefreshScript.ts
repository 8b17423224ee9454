import {
  kPullTrigger,
  PULL_DAMPING,
  PULL_OFFSET_MAX_PX,
  PULL_SHOW_AFTER_PX,
  REFRESH_CHANNEL_NAME,
} from '@/pullConfig';

const { factor, resistanceSpan, maxResistanceDrop } = PULL_DAMPING;

/**
 * The script the site screen runs in every loaded page. The web view keeps every touch for itself,
 * so the page reports pull gestures to the app on the `REFRESH_CHANNEL_NAME` channel:
 *
 *   "pull:R:D"   the gesture's largest pull R and the damped indicator offset D, once R ≥ PULL_SHOW_AFTER_PX
 *   "release:R"  the followed touch ended with a largest pull R ≥ PULL_SHOW_AFTER_PX
 *   "cancel"     a move on a scrolled page or above the start point, a short pull lifted, any touchcancel
 *
 * It only measures; the app decides what a pull means. It is plain text rather than a stringified
 * function because Hermes keeps no function source. One self-invoking function keeps its state
 * private; the guard flag is the only global it adds.
 *
 * A touch inside a scrollable element that is scrolled away from its top counts as a touch on a
 * scrolled page, so scrolling an inner container back up never refreshes the page.
 *
 * The distances and the channel name come from the app's pull settings, written into the text.
 */
export const PULL_TO_REFRESH_SCRIPT = `(function () {
  'use strict';
  if (window.__quvaniPullRefreshInstalled) return;
  window.__quvaniPullRefreshInstalled = true;

  var TRIGGER = ${kPullTrigger};
  var SHOW_AFTER = ${PULL_SHOW_AFTER_PX};
  var startY = 0;
  var tracking = false;
  var maxPull = 0;
  // The touch's scrollable ancestors, found once at touch start so a move only reads their offsets.
  var scrollers = [];
  // A finger going back up repeats the maximum: its message is built once.
  var postedMax = -1;
  var pullMessage = '';

  function dampedOffset(raw) {
    if (raw <= 0) return 0;
    var resistance = 1 - Math.min(raw / (TRIGGER * ${resistanceSpan}), ${maxResistanceDrop});
    return Math.min(raw * ${factor} * resistance, ${PULL_OFFSET_MAX_PX});
  }

  function post(message) {
    var channel = window.${REFRESH_CHANNEL_NAME};
    if (!channel) return;
    try {
      channel.postMessage(message);
    } catch (e) {
      // A broken channel must not break the page's own touch handling.
    }
  }

  function isScrollable(el) {
    if (el.scrollHeight <= el.clientHeight) return false;
    var overflowY = window.getComputedStyle(el).overflowY;
    return overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay';
  }

  // The event's path reaches into open shadow trees, where a parent walk from the target stops.
  function findScrollers(e) {
    var found = [];
    var root = document.scrollingElement || document.documentElement;
    var path = typeof e.composedPath === 'function' ? e.composedPath() : [];
    if (path.length === 0) {
      for (var el = e.target; el && el.nodeType === 1; el = el.parentElement) path.push(el);
    }
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (node === root || node === document || node === window) break;
      if (node.nodeType === 1 && isScrollable(node)) found.push(node);
    }
    return found;
  }

  function scrolledAway() {
    if (window.scrollY > 1) return true;
    for (var i = 0; i < scrollers.length; i++) {
      if (scrollers[i].scrollTop > 1) return true;
    }
    return false;
  }

  function onTouchStart(e) {
    scrollers = [];
    if (window.scrollY > 1) {
      tracking = false;
      return;
    }
    scrollers = findScrollers(e);
    if (scrolledAway()) {
      tracking = false;
      return;
    }
    startY = e.touches[0].clientY;
    maxPull = 0;
    tracking = true;
  }

  function onTouchMove(e) {
    if (scrolledAway()) {
      tracking = false;
      post('cancel');
      return;
    }
    if (!tracking) return;
    var pull = e.touches[0].clientY - startY;
    if (pull <= 0) {
      post('cancel');
      return;
    }
    if (pull > maxPull) maxPull = pull;
    if (maxPull < SHOW_AFTER) return;
    if (maxPull !== postedMax) {
      postedMax = maxPull;
      pullMessage = 'pull:' + Math.round(maxPull) + ':' + Math.round(dampedOffset(maxPull));
    }
    post(pullMessage);
  }

  function onTouchEnd() {
    if (!tracking) return;
    tracking = false;
    if (maxPull >= SHOW_AFTER) post('release:' + Math.round(maxPull));
    else post('cancel');
    maxPull = 0;
  }

  function onTouchCancel() {
    tracking = false;
    maxPull = 0;
    post('cancel');
  }

  var passive = { passive: true };
  document.addEventListener('touchstart', onTouchStart, passive);
  document.addEventListener('touchmove', onTouchMove, passive);
  document.addEventListener('touchend', onTouchEnd, passive);
  document.addEventListener('touchcancel', onTouchCancel, passive);
})();`;

/**
 * The script's damping on the app side, for tests and tools (the app itself takes the page's
 * offset as it comes). Same formula and values as the script's; the browser tests compare the two.
 */
export function dampedOffset(raw: number): number {
  if (raw <= 0) return 0;
  const resistance = 1 - Math.min(raw / (kPullTrigger * resistanceSpan), maxResistanceDrop);
  return Math.min(raw * factor * resistance, PULL_OFFSET_MAX_PX);
}
