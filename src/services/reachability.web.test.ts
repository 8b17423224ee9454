import { probeTarget, reachabilityTarget } from '@/services/reachability';

// The web build's probe: the same code with the browser's request options.
jest.mock('@/services/probeRequest', () => jest.requireActual('@/services/probeRequest.web'));

afterEach(() => jest.restoreAllMocks());

describe('probeTarget in the web build', () => {
  it('sends a HEAD with no cookies that the browser cache can never answer', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    await expect(probeTarget(reachabilityTarget('/probe/site'))).resolves.toBe(true);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('/probe/site');
    expect(Object.keys(init!).sort()).toEqual(['cache', 'credentials', 'method', 'signal']);
    expect(init).toMatchObject({ method: 'HEAD', credentials: 'omit', cache: 'no-store' });
  });
});
