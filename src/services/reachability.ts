import { defaultCheckTargets, PROBE_TIMEOUT_MS } from '@/config';
import { log } from '@/log';
import type { InternetChecker } from '@/services/connectivityPorts';
import { probeRequestInit } from '@/services/probeRequest';

/** One address to probe: a HEAD request with no headers of the app's own, limited in time. */
export interface ReachabilityTarget {
  url: string;
  timeoutMs: number;
}

/** One probe of one target; answers whether it is reachable and never rejects. */
export type Probe = (target: ReachabilityTarget) => Promise<boolean>;

export function reachabilityTarget(url: string, timeoutMs: number = PROBE_TIMEOUT_MS): ReachabilityTarget {
  return { url, timeoutMs };
}

/** Exactly 200: a 204 from a no-content endpoint, or any other 2xx, does not count. */
export function isReachableStatus(status: number): boolean {
  return status === 200;
}

/**
 * A HEAD request to the address as given (path and query untouched), no body, no headers of our own,
 * no cookies sent or kept, never answered from a cache (see probeRequest). Any failure counts as
 * unreachable.
 *
 * The time limit aborts the request rather than leaving it to run on unobserved.
 *
 * fetch cannot do two things we would like here. It follows redirects up to the platform's own limit
 * (20 in OkHttp, browsers and undici) and offers no way to set 5; a redirect loop still fails, at that
 * limit or at the time limit. And it shares the platform's connection pool, so a probe may ride on a
 * connection opened earlier; refusing that would need a `Connection: close` header of our own, which
 * browsers do not even allow.
 */
export const probeTarget: Probe = async ({ url, timeoutMs }) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...probeRequestInit, method: 'HEAD', signal: abort.signal });
    return isReachableStatus(response.status);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Probes every target at once and answers true at the first success, false once all have failed.
 * The built-in targets go first, then the app's own.
 */
export class ReachabilityChecker implements InternetChecker {
  readonly targets: readonly ReachabilityTarget[];
  private readonly probe: Probe;

  constructor(
    appTargets: readonly ReachabilityTarget[],
    {
      builtInTargets = defaultCheckTargets.map((url) => reachabilityTarget(url)),
      probe = probeTarget,
    }: { builtInTargets?: readonly ReachabilityTarget[]; probe?: Probe } = {},
  ) {
    this.targets = [...builtInTargets, ...appTargets];
    this.probe = probe;
  }

  async hasInternetAccess(): Promise<boolean> {
    // The first success answers; the other probes are left to finish on their own. A probe that
    // rejects counts as a failure, like one that answers false. Hermes's Promise and React Native's
    // polyfill (promise 8.3) both have Promise.any.
    const reachable = await Promise.any(
      this.targets.map((target) =>
        this.probe(target).then((ok) => (ok === true ? true : Promise.reject(new Error(target.url)))),
      ),
    ).catch(() => false);
    // One line per check rather than per probe: each probe's own failure is absorbed.
    if (!reachable) {
      log.warn(`No reachability target answered 200: ${this.targets.map((t) => t.url).join(', ')}`);
    }
    return reachable;
  }
}
