import { RESTORE_RELOAD_DELAY_MS, RESTORE_RELOAD_MIN_INTERVAL_US } from '@/config';
import type { Clock } from '@/platform/clock';
import type { TimerScope } from '@/screens/webview/TimerScope';

export interface RestoreReloadDeps {
  clock: Clock;
  scope: TimerScope;
  /** The screen counts as online. */
  isOnline: () => boolean;
  /** The offline card is up while the screen counts as online (its reconnecting form). */
  cardUpOnline: () => boolean;
  /** Loads the home page and takes the card down once the view has taken it. */
  reload: () => Promise<void>;
}

/**
 * The reload when the connection comes back: RESTORE_RELOAD_DELAY_MS after the status said so, and
 * not twice within RESTORE_RELOAD_MIN_INTERVAL_US. One asked for inside that window is deferred to its
 * end, unless an earlier one is still on its way, which ends the reconnecting form itself.
 */
export class RestoreReload {
  private readonly deps: RestoreReloadDeps;
  private last: number | undefined; // µs
  /** Restore reloads decided and not yet ended, including one deferred past the window. */
  private pending = 0;

  constructor(deps: RestoreReloadDeps) {
    this.deps = deps;
  }

  async request(): Promise<void> {
    const now = this.deps.clock.nowMicros();
    const { last } = this;
    if (last !== undefined && now - last < RESTORE_RELOAD_MIN_INTERVAL_US) {
      // Nothing else would end the reconnecting form unless an earlier restore is still on its way.
      if (this.pending === 0) this.defer(last + RESTORE_RELOAD_MIN_INTERVAL_US - now);
      return;
    }
    this.last = now;
    this.pending += 1;
    try {
      await this.deps.scope.wait(RESTORE_RELOAD_DELAY_MS);
      if (this.deps.scope.ended || !this.deps.isOnline()) return;
      await this.deps.reload();
    } finally {
      this.pending -= 1;
    }
  }

  private defer(delayUs: number): void {
    this.pending += 1;
    this.deps.scope.after(Math.ceil(delayUs / 1000), () => {
      this.pending -= 1;
      // Only while the card is still up: a Try Again may have brought the site back meanwhile,
      // and reloading then would replace the page the user is on.
      if (!this.deps.scope.ended && this.deps.cardUpOnline()) void this.request();
    });
  }
}
