/**
 * The preview's stand-in for the web view's `applicationNameForUserAgent`: the page's
 * `navigator.userAgent` gets the app's marker after the browser's own, as Android's web view appends it.
 * The page agent runs it first, before the page's own scripts. The preview cannot change the requests'
 * User-Agent header: a site reading the header sees the mark only on the phone.
 */
export function userAgentScript(marker: string): string {
  if (!marker) return '';
  return `(function () {
  var agent = navigator.userAgent + ' ' + ${JSON.stringify(marker)};
  Object.defineProperty(navigator, 'userAgent', { get: function () { return agent; }, configurable: true });
})();`;
}
