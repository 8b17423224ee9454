import { FLAG_TIME_LIMIT_MS } from '@/config';
import { systemClock, type Clock } from '@/platform/clock';
import { splashMinDurationMicros } from '@/platform/previewSplash';
import {
  answerWithin,
  checkConnectionWithin,
  systemTimers,
  type LaunchConnectivity,
  type Timers,
} from '@/screens/launchPorts';
import { OnboardingService } from '@/services/OnboardingService';

/** Where the splash goes: the site when the introduction was done before, the introduction otherwise. */
export type SplashDestination = { screen: 'Onboarding' } | { screen: 'WebView'; initiallyOnline: boolean };

export interface SplashPorts<C extends LaunchConnectivity> {
  /** The run's one service, which the root holds; the splash only runs its launch check on it. */
  connectivity: C;
  /** The first-run flag has been read (or counted as not done). */
  onFlagRead?: (completed: boolean) => void;
  /** The launch check has answered (or counted as offline): online, the site can get ready behind. */
  onLaunchAnswer?: (online: boolean) => void;
  /** Leaves the splash for the destination (with the splash's fade). */
  navigate: (destination: SplashDestination) => void;
  flags?: { isCompleted(): Promise<boolean> };
  clock?: Clock;
  timers?: Timers;
  /** The splash's shortest time, in µs: 2.2 s (the preview's browser tests may ask for less). */
  minDurationMicros?: number;
}

/**
 * The splash's decision: read the first-run flag, then check the connection (and say what it found at
 * once, so the site can start loading behind the splash when online), then let at least 2.2 s pass since the start, and
 * only then move on. No answer can keep the user on the splash:
 * a flag that cannot be read, or is not read within a few seconds, counts as not done; a check that
 * throws or runs past its limit counts as offline.
 */
export class SplashScreenState<C extends LaunchConnectivity> {
  private readonly connectivity: C;
  private readonly onFlagRead: (completed: boolean) => void;
  private readonly onLaunchAnswer: (online: boolean) => void;
  private readonly navigate: (destination: SplashDestination) => void;
  private readonly flags: { isCompleted(): Promise<boolean> };
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly minDurationMicros: number;

  private started = false;
  private onDisplay = true;
  private pendingWait: { handle: unknown; finish: () => void } | undefined;

  constructor(ports: SplashPorts<C>) {
    this.connectivity = ports.connectivity;
    this.onFlagRead = ports.onFlagRead ?? (() => {});
    this.onLaunchAnswer = ports.onLaunchAnswer ?? (() => {});
    this.navigate = ports.navigate;
    this.flags = ports.flags ?? OnboardingService;
    this.clock = ports.clock ?? systemClock;
    this.timers = ports.timers ?? systemTimers;
    this.minDurationMicros = ports.minDurationMicros ?? splashMinDurationMicros();
  }

  /** Starts the bootstrap once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.bootstrap();
  }

  /** The splash has left the display: nothing opens after this. The service is not the splash's to end. */
  dispose(): void {
    if (!this.onDisplay) return;
    this.onDisplay = false;
    const wait = this.pendingWait;
    if (wait) {
      this.timers.clearTimeout(wait.handle);
      wait.finish();
    }
  }

  private async bootstrap(): Promise<void> {
    const startMicros = this.clock.nowMicros();
    const completed = await answerWithin(
      'the first-run flag read',
      () => this.flags.isCompleted(),
      FLAG_TIME_LIMIT_MS,
      false,
      this.timers,
    );
    if (this.onDisplay) this.onFlagRead(completed);
    const online = await checkConnectionWithin('the launch connection check', this.connectivity, this.timers);
    if (this.onDisplay) this.onLaunchAnswer(online);

    const remainingMicros = this.minDurationMicros - (this.clock.nowMicros() - startMicros);
    if (remainingMicros > 0 && this.onDisplay) await this.wait(Math.ceil(remainingMicros / 1000));

    if (!this.onDisplay) return;
    this.navigate(completed ? { screen: 'WebView', initiallyOnline: online } : { screen: 'Onboarding' });
  }

  /** Ends when the timer fires, or at once when the splash is disposed meanwhile. */
  private wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        this.pendingWait = undefined;
        resolve();
      };
      this.pendingWait = { handle: this.timers.setTimeout(finish, delayMs), finish };
    });
  }
}
