/**
 * What the page script and the app agree on for pull to refresh: the channel and the distances.
 * Each is written here once; the script's text is built from these values. No imports, so Node
 * tools and the browser tests build the very same script text.
 */

/** The web view's channel, and the page global the script posts its messages on. */
export const REFRESH_CHANNEL_NAME = 'QUVaniRefresh'; // a plain identifier: the script reads window.<name>

/**
 * What the page posts once per document as soon as its own content is there (its DOM is loaded),
 * images and the like still on their way: the loading cover need not wait for the rest.
 */
export const PAGE_READY_MESSAGE = 'ready';

/** A release at this pull or further refreshes the page; it also scales progress and damping. */
export const kPullTrigger = 148; // logical px (the page's CSS px)

/** The page reports nothing but "cancel" until the gesture's largest pull reaches this. */
export const PULL_SHOW_AFTER_PX = 18;

/** The damped offset never exceeds this: the indicator's whole travel. */
export const PULL_OFFSET_MAX_PX = 68;

/**
 * The damping, offset = min(raw × factor × resistance, PULL_OFFSET_MAX_PX), where the resistance
 * falls linearly from 1 over a raw pull of kPullTrigger × resistanceSpan, by at most
 * maxResistanceDrop: 1 − min(raw ÷ (kPullTrigger × resistanceSpan), maxResistanceDrop).
 */
export const PULL_DAMPING = {
  factor: 0.52,
  resistanceSpan: 2.4, // × kPullTrigger
  maxResistanceDrop: 0.38,
} as const;
