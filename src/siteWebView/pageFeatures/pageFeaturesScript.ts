/**
 * src/siteWebView/pageFeatures/ is the native side of the page scripts: this script, and the share it
 * carries to the phone's share sheet (pageShare, shareSheet).
 *
 * What the app adds to every page of the site's main frame as it starts, beside the channel: the Web Share
 * API, which Android's web view lacks, and the reader of files made in the page for download. Both reach the
 * app through the channel (share) or the web view's own download path (files).
 */
import { REFRESH_CHANNEL_NAME } from '@/pullConfig';
import { FIRST_REQUEST_ID_SCRIPT } from '@/siteWebView/channelRequests';

/** A share request the page posts: "share:<id>:<JSON of title, text, url>". */
export const SHARE_MESSAGE_PREFIX = 'share:';
/** The page global the app answers a share through: (id, error name or null). */
export const SHARE_ANSWER_GLOBAL = '__quvaniShareAnswered';
/** The page global the web view calls with a blob: or data: address it was asked to download. */
export const DOWNLOAD_SAVER_GLOBAL = '__quvaniSaveDownload';
/** The data: parameter that carries a page file's name back to the web view. */
export const DOWNLOAD_NAME_PARAMETER = 'quvani-name';
/** The data: parameter that carries the one-time token the web view gave the reader for that file. */
export const DOWNLOAD_TOKEN_PARAMETER = 'quvani-token';
/** The largest file the app saves from a page (the web view holds it whole): larger ones are not read. */
export const MAX_PAGE_FILE_BYTES = 64 * 1024 * 1024;

/**
 * navigator.share and navigator.canShare as a browser defines them, for title, text and an http(s) url
 * (files are not shared: canShare answers false for them). A share needs the page's user activation, one
 * runs at a time, and it settles when the app answers: resolved, or rejected with the browser's error names
 * (AbortError when the player closes the sheet).
 */
export function shareScript(channelName: string = REFRESH_CHANNEL_NAME): string {
  return `(function () {
  var navigator = window.navigator;
  var document = window.document;
  if (!navigator || !document || typeof navigator.share === 'function' || window.${SHARE_ANSWER_GLOBAL}) return;
  var URL = window.URL;
  var DOMException = window.DOMException;
  var Promise = window.Promise;
  var pending = {};
  // Numbered from a random start, so no id comes back with the next page (the app answers each once).
  var nextId = ${FIRST_REQUEST_ID_SCRIPT};
  var busy = false;
  function content(data) {
    if (!data || typeof data !== 'object') return null;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
    var out = {};
    var any = false;
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] !== undefined) { out[key] = String(data[key]); any = true; }
    });
    if (!any) return null;
    if (out.url !== undefined) {
      try {
        var url = new URL(out.url, document.baseURI);
        if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
        out.url = url.href;
      } catch (e) {
        return null;
      }
    }
    return out;
  }
  function failure(name) {
    var text = { AbortError: 'Share canceled', NotAllowedError: 'Share was not allowed', InvalidStateError: 'An earlier share has not yet completed' };
    return new DOMException(text[name] || 'Share failed', name);
  }
  Object.defineProperty(window, ${JSON.stringify(SHARE_ANSWER_GLOBAL)}, {
    value: function (id, error) {
      var waiting = pending[id];
      if (!waiting) return;
      delete pending[id];
      busy = false;
      if (error) waiting.reject(failure(String(error)));
      else waiting.resolve(undefined);
    }
  });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: function canShare(data) { return content(data) !== null; }
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: function share(data) {
      return new Promise(function (resolve, reject) {
        var shared = content(data);
        if (!shared) return reject(new TypeError('Invalid share data: title, text or an http(s) url, and no files'));
        if (navigator.userActivation && !navigator.userActivation.isActive) return reject(failure('NotAllowedError'));
        var channel = window[${JSON.stringify(channelName)}];
        if (!channel || typeof channel.postMessage !== 'function') return reject(failure('AbortError'));
        if (busy) return reject(failure('InvalidStateError'));
        busy = true;
        var id = nextId++;
        pending[id] = { resolve: resolve, reject: reject };
        channel.postMessage(${JSON.stringify(SHARE_MESSAGE_PREFIX)} + id + ':' + JSON.stringify(shared));
      });
    }
  });
})();`;
}

/**
 * The reader of a download made in the page. The web view hands a blob: or data: download the player
 * tapped for to `__quvaniSaveDownload(address, token)`, which reads the file here (only the page can read
 * its blob: addresses) and downloads it again as a data: address that carries the name the page's link
 * gave it and the token; the web view saves that one, and only with a token it gave (a named data:
 * address any frame makes is not saved). The names come from the page's download links, clicked or made
 * by a script. A file over the size limit is not read at all.
 */
export function downloadSaverScript(): string {
  return `(function () {
  var document = window.document;
  var HTMLAnchorElement = window.HTMLAnchorElement;
  var EventTarget = window.EventTarget;
  if (!document || !HTMLAnchorElement || !EventTarget || window.${DOWNLOAD_SAVER_GLOBAL}) return;
  var location = window.location;
  var URL = window.URL;
  var FileReader = window.FileReader;
  var fetch = window.fetch.bind(window);
  var names = [];
  function remember(anchor) {
    try {
      var href = anchor.href;
      if (!anchor.hasAttribute('download') || !/^(blob|data):/i.test(href)) return;
      if (href.indexOf(';${DOWNLOAD_NAME_PARAMETER}=') >= 0) return;
      names.push([href, anchor.getAttribute('download') || '']);
      if (names.length > 20) names.shift();
    } catch (e) {}
  }
  function nameOf(href) {
    for (var i = names.length - 1; i >= 0; i--) if (names[i][0] === href) return names[i][1];
    return '';
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var anchor = target && target.closest ? target.closest('a[download]') : null;
    if (anchor) remember(anchor);
  }, true);
  // Generated files are often clicked on an anchor that is never in the document.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () { remember(this); return click.apply(this, arguments); };
  var dispatch = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    if (event && event.type === 'click') remember(this);
    return dispatch.apply(this, arguments);
  };
  Object.defineProperty(window, ${JSON.stringify(DOWNLOAD_SAVER_GLOBAL)}, {
    value: function (address, token) {
      if (typeof address !== 'string' || !/^(blob|data):/i.test(address)) return false;
      if (typeof token !== 'string' || !/^[0-9a-f]{32}$/.test(token)) return false;
      // Another origin's file (a frame's) cannot be read here: the web view says so itself.
      if (/^blob:/i.test(address) && new URL(address).origin !== location.origin) return false;
      var name = nameOf(address);
      fetch(address).then(function (response) { return response.blob(); }).then(function (blob) {
        if (blob.size > ${MAX_PAGE_FILE_BYTES}) return;
        var reader = new FileReader();
        reader.onload = function () {
          var data = String(reader.result);
          var comma = data.indexOf(',');
          var head = data.slice(0, comma);
          var base64 = /;base64$/.test(head);
          var type = base64 ? head.slice(0, -7) : head;
          var named = type + ';${DOWNLOAD_NAME_PARAMETER}=' + encodeURIComponent(name) + ';${DOWNLOAD_TOKEN_PARAMETER}=' + token + (base64 ? ';base64' : '') + data.slice(comma);
          var link = document.createElement('a');
          link.href = named;
          link.download = name;
          click.call(link);
        };
        reader.readAsDataURL(blob);
      }).catch(function () {});
      return true;
    }
  });
})();`;
}

/** Both, as one script for the start of every page; neither can stop what runs after it. */
export const PAGE_FEATURES_SCRIPT = [shareScript(), downloadSaverScript()]
  .map((script) => `try {\n${script}\n} catch (e) {}`)
  .join('\n');
