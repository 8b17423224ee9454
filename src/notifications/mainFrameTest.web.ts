/** In the preview the site's page is the app page's frame: a direct child of the top window. */
export const MAIN_FRAME_TEST = 'window.parent !== window && window.parent === window.top';
