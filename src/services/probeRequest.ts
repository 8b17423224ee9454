/**
 * What a reachability probe asks of fetch on Android, besides its method and its time limit.
 *
 * No cookies: React Native's fetch runs over its XMLHttpRequest, whose `withCredentials` starts true,
 * and the networking module then uses a cookie jar that is the web view's own (CookieManager). A probe
 * would carry the player's session to every target and let any target's Set-Cookie land in the web
 * view. With `credentials: 'omit'` fetch sets `withCredentials` false and the module swaps in
 * OkHttp's NO_COOKIES jar, which sends none and keeps none.
 *
 * No cache: OkHttp's cache there stores GET answers only and serves an entry only to the method that
 * stored it, so a HEAD never comes from it. The `cache` option would add nothing but harm: the fetch
 * polyfill turns it into an `_=<time>` query parameter on the address.
 */
export const probeRequestInit: RequestInit = { credentials: 'omit' };
