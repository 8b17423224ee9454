import { clamp } from '@/math';
import { kPullTrigger, PULL_REFRESH_TIMEOUT_MS, PULL_RESET_MS } from '@/config';
import { log } from '@/log';
import type { FrameDriver } from '@/platform/clock';
import type { PullMessage } from '@/screens/webview/pullMessage';
import type { TimerScope } from '@/screens/webview/TimerScope';
import { deferred, type Deferred } from '@/services/deferred';
import { easeOutCubic } from '@/theme/easing';
import { FrameAnimation } from '@/theme/FrameAnimation';

/** The pull indicator's part of the screen's snapshot. */
export interface PullValues {
  readonly isRefreshing: boolean;
  readonly pullDistance: number; // logical px
  readonly pullOffset: number; // logical px
  readonly pullProgress: number; // 0..1
  readonly pullArmed: boolean;
}

export interface PullControllerDeps {
  scope: TimerScope;
  frames: FrameDriver;
  /** The screen's one publish step: runs `change`, then publishes the snapshot. */
  update: (change: () => void) => void;
  /** Reloads the page; completes when the web view has taken the request. */
  reload: () => Promise<void>;
  isOnline: () => boolean;
  /** A release past the trigger while offline asks for a Try Again instead of a reload. */
  retry: () => Promise<void>;
}

/**
 * The page script's messages turned into the indicator's values: the pull itself, the spring-back
 * when a pull ends short of the trigger, and the refresh when it ends past it, which the next page
 * finished ends, or a failed load, or the time limit.
 */
export class PullController {
  private readonly deps: PullControllerDeps;
  private readonly springBack: FrameAnimation;
  private springBackFrom = 0;
  /** Settles when the reloaded page ends; undefined when no refresh waits for one. */
  private refreshEnd: Deferred<void> | undefined;
  private readonly state: { -readonly [K in keyof PullValues]: PullValues[K] } = {
    isRefreshing: false,
    pullDistance: 0,
    pullOffset: 0,
    pullProgress: 0,
    pullArmed: false,
  };

  constructor(deps: PullControllerDeps) {
    this.deps = deps;
    this.springBack = new FrameAnimation(deps.scope.frames(deps.frames), PULL_RESET_MS, (v, done) =>
      this.onSpringBackTick(v, done),
    );
  }

  /** The values as they are now, not a copy: the screen's publish step copies them once. */
  get values(): Readonly<PullValues> {
    return this.state;
  }

  /** A channel message as `parsePullMessage` read it: only the three messages of the pull script count. */
  onMessage = (message: PullMessage | undefined): void => {
    if (this.state.isRefreshing || message === undefined || message.kind === 'ready') return;
    if (message.kind === 'cancel') {
      this.startSpringBack();
      return;
    }
    if (message.kind === 'pull') {
      this.springBack.stop();
      this.pendingPull = message;
      this.deps.update(this.applyPull);
      return;
    }
    if (message.distance >= kPullTrigger) void this.refresh();
    else this.startSpringBack();
  };

  /** The pull message being applied: one change function for every message, not one made per message. */
  private pendingPull: { readonly distance: number; readonly offset: number } = { distance: 0, offset: 0 };
  private readonly applyPull = (): void => {
    const { distance: raw, offset } = this.pendingPull;
    this.state.pullDistance = raw;
    this.state.pullOffset = offset;
    this.state.pullProgress = clamp(raw / kPullTrigger, 0, 1);
    this.state.pullArmed = raw >= kPullTrigger;
  };

  /** A document load ended (finished, or its view died): a refresh waiting for it is over. */
  onLoadEnded(): void {
    if (this.state.isRefreshing && !this.deps.scope.ended) this.dismiss();
    this.refreshEnd?.resolve();
    this.refreshEnd = undefined;
  }

  /** A request failed: a refresh ends at once, and a pull in progress comes to rest. */
  onLoadFailed(error: unknown): void {
    this.refreshEnd?.reject(error);
    this.refreshEnd = undefined;
    if (this.deps.scope.ended) return;
    if (this.state.isRefreshing) this.dismiss();
    else this.deps.update(() => this.putAtRest());
  }

  /** Ends a refresh and puts the indicator at rest; a refresh still waiting goes on waiting. */
  dismiss(): void {
    this.deps.update(() => {
      this.state.isRefreshing = false;
      this.putAtRest();
    });
  }

  private async refresh(): Promise<void> {
    if (this.state.isRefreshing) return;
    if (!this.deps.isOnline()) {
      this.startSpringBack();
      await this.deps.retry();
      return;
    }
    this.deps.update(() => {
      this.state.isRefreshing = true;
      this.state.pullArmed = true;
      this.state.pullOffset = 0;
      this.state.pullDistance = 0;
      this.state.pullProgress = 0;
    });
    const end = deferred();
    // A failure that lands before the wait below has begun is still handled by it.
    end.promise.catch(() => {});
    this.refreshEnd = end;
    try {
      // The limit counts from here, the reload's hand-off included: a view that never takes the
      // reload must not keep the spinner up either.
      await this.deps.scope.within(
        this.deps.reload().then(() => end.promise),
        PULL_REFRESH_TIMEOUT_MS,
      );
    } catch (error) {
      log.warn('The pull-to-refresh reload did not end normally', error);
      // Going offline ends a refresh but leaves its signal; a later refresh then owns the signal
      // and the indicator, and this one's limit or failure must not end that one.
      if (this.refreshEnd !== end) return;
      this.refreshEnd = undefined;
      // Already ended by going offline: the values are a new pull's, not this refresh's.
      if (this.state.isRefreshing && !this.deps.scope.ended) this.dismiss();
    }
  }

  private startSpringBack(): void {
    if (this.state.pullOffset <= 0 && this.state.pullDistance <= 0) return;
    this.springBackFrom = this.state.pullOffset;
    this.springBack.forward();
  }

  private onSpringBackTick(value: number, completed: boolean): void {
    if (this.state.isRefreshing) return;
    this.springBackEased = easeOutCubic(value);
    this.springBackCompleted = completed;
    this.deps.update(this.applySpringBackFrame);
  }

  /** The spring-back frame being applied, as `applyPull` is for a message. */
  private springBackEased = 0;
  private springBackCompleted = false;
  private readonly applySpringBackFrame = (): void => {
    const t = this.springBackEased;
    this.state.pullOffset = this.springBackFrom * (1 - t);
    this.state.pullProgress = clamp(this.state.pullDistance / kPullTrigger, 0, 1) * (1 - t);
    if (this.springBackCompleted) this.putAtRest();
  };

  private putAtRest(): void {
    this.springBack.stop();
    this.state.pullDistance = 0;
    this.state.pullOffset = 0;
    this.state.pullProgress = 0;
    this.state.pullArmed = false;
  }
}
