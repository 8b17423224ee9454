import http, { type IncomingMessage } from 'node:http';

import { probeTarget, reachabilityTarget } from '@/services/reachability';
import { listenOnLoopback } from '@/testing/loopback';

// The build settings; these tests pass their own targets.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { siteHomeUrl: 'https://site.test/', noContentCheckUrl: 'https://nc.test/generate_204' },
    },
  },
}));

/**
 * React Native's fetch on Android, replayed in Node: the same fetch polyfill React Native installs
 * (whatwg-fetch), over a stand-in for its XMLHttpRequest that sends through the networking module's
 * cookie rule to a real local server.
 *
 * - React Native's XMLHttpRequest starts with `withCredentials` true, unlike a browser's; the polyfill
 *   only changes it for `credentials: 'include'` or `'omit'`.
 * - NetworkingModule.sendRequest gives the request's OkHttp client `CookieJar.NO_COOKIES` when
 *   `withCredentials` is false; otherwise the client's jar forwards to the web view's CookieManager,
 *   so cookies are sent from it and Set-Cookie answers are stored in it.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const polyfill = require('whatwg-fetch') as { fetch: typeof fetch };

/** The web view's cookie store, by host; on the phone it holds the player's session. */
class WebViewCookies {
  readonly byHost = new Map<string, Map<string, string>>();

  set(host: string, cookie: string): void {
    const [pair = ''] = cookie.split(';');
    const at = pair.indexOf('=');
    const jar = this.byHost.get(host) ?? new Map<string, string>();
    jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    this.byHost.set(host, jar);
  }

  header(host: string): string | undefined {
    const jar = this.byHost.get(host);
    if (!jar || jar.size === 0) return undefined;
    return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

let webViewCookies = new WebViewCookies();

class ReactNativeXhr {
  withCredentials = true;
  responseType = '';
  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  response: ArrayBuffer | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders: IncomingMessage['headers'] = {};
  private request: http.ClientRequest | undefined;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .join('\r\n');
  }

  send(): void {
    const host = new URL(this.url).host;
    // NO_COOKIES loads nothing and saves nothing.
    const jar = this.withCredentials ? webViewCookies : undefined;
    const cookie = jar?.header(host);
    this.request = http.request(
      this.url,
      { method: this.method, headers: { ...this.headers, ...(cookie ? { Cookie: cookie } : {}) } },
      (res) => {
        for (const setCookie of res.headers['set-cookie'] ?? []) jar?.set(host, setCookie);
        res.resume();
        res.on('end', () => {
          this.status = res.statusCode ?? 0;
          this.statusText = res.statusMessage ?? '';
          this.responseHeaders = res.headers;
          this.responseURL = this.url;
          this.response = new ArrayBuffer(0);
          this.readyState = 4;
          this.onreadystatechange?.();
          this.onload?.();
        });
      },
    );
    this.request.on('error', () => {
      this.readyState = 4;
      this.onreadystatechange?.();
      this.onerror?.();
    });
    this.request.end();
  }

  abort(): void {
    this.request?.destroy();
    this.readyState = 4;
    this.onabort?.();
  }
}

const servers: http.Server[] = [];

/** A target that hands every visitor a cookie of its own and records what each request carried. */
async function cookieSettingTarget() {
  const requests: IncomingMessage[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req);
    res.writeHead(200, { 'Set-Cookie': 'tracker=from-target; Path=/', Connection: 'close' }).end();
  });
  servers.push(server);
  return { url: await listenOnLoopback(server), requests };
}

beforeEach(() => {
  webViewCookies = new WebViewCookies();
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ReactNativeXhr;
  jest.spyOn(globalThis, 'fetch').mockImplementation(polyfill.fetch);
});
afterEach(async () => {
  jest.restoreAllMocks();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await Promise.all(
    servers.splice(0).map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
  );
});

describe('a probe over React Native’s Android fetch', () => {
  it.each<[string, (url: string) => Promise<unknown>, boolean]>([
    ['the probe sends no cookie and keeps none', (url) => probeTarget(reachabilityTarget(url)), false],
    // The same transport without `credentials: 'omit'`, as probes were sent before: the fault shows.
    [
      'a fetch with the default credentials carries and stores them',
      (url) => fetch(url, { method: 'HEAD' }),
      true,
    ],
  ])('%s', async (_case, send, carries) => {
    const target = await cookieSettingTarget();
    const host = new URL(target.url).host;
    webViewCookies.set(host, 'session=player-login');

    await send(`${target.url}/todos/1`);
    await send(`${target.url}/todos/1`);

    expect(target.requests).toHaveLength(2);
    const cookiesSent = target.requests.map((request) => request.headers.cookie);
    const kept = Object.fromEntries(webViewCookies.byHost.get(host) ?? []);
    if (carries) {
      expect(cookiesSent).toEqual(['session=player-login', 'session=player-login; tracker=from-target']);
      expect(kept).toEqual({ session: 'player-login', tracker: 'from-target' });
    } else {
      expect(cookiesSent).toEqual([undefined, undefined]);
      expect(kept).toEqual({ session: 'player-login' });
    }
  });

  it('reaches the target as a bare HEAD with its path and query unchanged', async () => {
    const target = await cookieSettingTarget();
    await expect(probeTarget(reachabilityTarget(`${target.url}/api/v2/ability/?limit=1`))).resolves.toBe(
      true,
    );
    const [request] = target.requests;
    expect([request!.method, request!.url]).toEqual(['HEAD', '/api/v2/ability/?limit=1']);
    for (const name of ['cookie', 'cache-control', 'pragma', 'content-type']) {
      expect(request!.headers).not.toHaveProperty(name);
    }
  });
});
