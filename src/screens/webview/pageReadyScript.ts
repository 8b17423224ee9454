import { PAGE_READY_MESSAGE, REFRESH_CHANNEL_NAME } from '@/pullConfig';

/**
 * Runs in every document of the main frame as it starts (the web view adapters run it right after
 * the channel's definition), and may run again later in the same document, which then does nothing.
 * It posts `PAGE_READY_MESSAGE` on
 * the refresh channel once per document, when the document's own content has been parsed: at once
 * if that has happened already, otherwise on DOMContentLoaded. Images, frames and late scripts are
 * not waited for; one of them that never arrives is what this is for.
 *
 * A document that has completed loading posts nothing: page finished is on its way or has come, and
 * a "ready" arriving after it could only be taken for the next page's.
 *
 * The guard sits on the document rather than the window: a frame's first, empty document hands its
 * window on to the page that replaces it.
 */
export const PAGE_READY_SCRIPT = `(function () {
  'use strict';
  if (document.__quvaniReadySeen) return;
  document.__quvaniReadySeen = true;

  function post() {
    var channel = window.${REFRESH_CHANNEL_NAME};
    if (!channel) return;
    try {
      channel.postMessage(${JSON.stringify(PAGE_READY_MESSAGE)});
    } catch (e) {
      // A broken channel must not break the page.
    }
  }

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', post, { once: true });
  } else if (document.readyState === 'interactive') {
    post();
  }
})();`;
