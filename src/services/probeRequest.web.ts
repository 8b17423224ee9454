/**
 * What a reachability probe asks of the browser's fetch, besides its method and its time limit: no
 * cookies, sent or kept, and no answer from the HTTP cache, which would otherwise answer a HEAD from
 * a page it still holds and call the connection usable while it is down.
 */
export const probeRequestInit: RequestInit = { credentials: 'omit', cache: 'no-store' };
