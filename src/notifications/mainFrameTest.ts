/** A script expression: true in the web view's main frame, where the site's page itself is. */
export const MAIN_FRAME_TEST = 'window.top === window';
