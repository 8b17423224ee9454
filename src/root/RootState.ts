/**
 * Which of the three screens the root shows, and which screens are in the tree: plain data, published
 * as one snapshot per change. The site screen goes in as soon as the splash's connection check has
 * answered online, out of sight behind the splash (and behind the introduction on a first run), so its
 * first page loads while the launch screens run; the splash's end or the introduction's end then
 * reveals it in whatever state it has reached. An offline answer puts nothing in: the site screen then
 * opens at the launch screen's end, offline, and requests nothing until the connection is back.
 *
 * The run's one connectivity service is a live object beside that data: the root owns it until the site
 * screen takes it, and from then on the site screen does, disposing it in its teardown.
 */

/** The root's screens, bottom to top in the tree. */
export type RootScreen = 'Splash' | 'Onboarding' | 'WebView';

const Z_ORDER: readonly RootScreen[] = ['Splash', 'Onboarding', 'WebView'];

/** `fade`: the splash's 450 ms linear fade; `material`: the platform's standard page transition. */
export type RootTransition = 'fade' | 'material';

/**
 * prepared: in the tree and working, but not seen and out of reach (the site behind the launch screens).
 * entering: its transition runs; it is already the screen the user is on.
 * shown: the screen the user is on.
 * leaving: seen under the entering screen until that one's transition ends, then out of the tree.
 */
export type ScreenStage = 'prepared' | 'entering' | 'shown' | 'leaving';

export interface RootScreenEntry {
  readonly screen: RootScreen;
  readonly stage: ScreenStage;
  /** How it came in (or comes in); null for the splash, which is there from the first frame. */
  readonly transition: RootTransition | null;
}

export interface RootSnapshot {
  /** Every screen in the tree, bottom to top. */
  readonly screens: readonly RootScreenEntry[];
  /**
   * The answer of the connection check that the site screen opens with: true for one prepared behind
   * the launch screens; null until the site screen is in the tree.
   */
  readonly siteOnline: boolean | null;
}

/** Where the splash leads: the site once the introduction was done before, the introduction otherwise. */
export type SplashExit = { screen: 'WebView'; initiallyOnline: boolean } | { screen: 'Onboarding' };

export class RootState<C extends { dispose(): void }> {
  /** The run's one connectivity service; see `connectivityOwner`. */
  readonly connectivity: C;
  /** Who disposes the service: the root until the site screen has taken it, then the site screen. */
  private connectivityOwner: 'root' | 'WebView' = 'root';
  private ended = false;
  private snapshot: RootSnapshot = {
    screens: [{ screen: 'Splash', stage: 'shown', transition: null }],
    siteOnline: null,
  };
  private readonly listeners = new Set<() => void>();

  constructor(createConnectivity: () => C) {
    this.connectivity = createConnectivity();
  }

  getSnapshot = (): RootSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen the user is on: the entering one during a transition. */
  get current(): RootScreen {
    return this.snapshot.screens.find((s) => s.stage === 'entering' || s.stage === 'shown')!.screen;
  }

  /**
   * The splash's connection check has answered. Whatever the first-run flag says, the site is where
   * the launch ends: online, the site screen goes in now, out of sight, and starts its first load.
   * Offline, a page load would only fail behind the splash, so the site screen waits for the splash's
   * (or the introduction's) end and opens offline.
   */
  launchCheckAnswered = (online: boolean): void => {
    if (!online || this.has('WebView') || this.current === 'WebView') return;
    this.publish({
      screens: this.withScreen({ screen: 'WebView', stage: 'prepared', transition: null }),
      siteOnline: true,
    });
  };

  /** The splash's time is up: its destination comes in over it with the splash's fade. */
  splashDone = (exit: SplashExit): void => {
    if (this.current !== 'Splash') return;
    if (exit.screen === 'WebView') {
      this.enter('WebView', 'fade', this.siteOnlineFor(exit.initiallyOnline));
    } else {
      this.enter('Onboarding', 'fade', this.snapshot.siteOnline);
    }
  };

  /** The introduction is done: the site comes in over it with the standard page transition. */
  introductionDone = (initiallyOnline: boolean): void => {
    if (this.current !== 'Onboarding') return;
    this.enter('WebView', 'material', this.siteOnlineFor(initiallyOnline));
  };

  /**
   * A site screen already prepared keeps what it opened with (it follows the service's statuses from
   * there on); one that opens now takes the answer of the check just run.
   */
  private siteOnlineFor(answer: boolean): boolean {
    return this.has('WebView') ? (this.snapshot.siteOnline ?? answer) : answer;
  }

  /**
   * `screen` has finished entering: the screens under it leave the tree. One that has meanwhile
   * become a leaving screen itself (Skip during the introduction's fade) ends nothing.
   */
  entered = (screen: RootScreen): void => {
    const entry = this.entry(screen);
    if (entry?.stage !== 'entering') return;
    this.publish({
      screens: this.snapshot.screens
        .filter((s) => s.stage !== 'leaving')
        .map((s) => (s.screen === screen ? { ...s, stage: 'shown' } : s)),
    });
  };

  /** The site screen has opened with the service: from now on it owns it and disposes it. */
  siteTookConnectivity = (): void => {
    this.connectivityOwner = 'WebView';
  };

  /** The root leaves (the app closes): a service that the site screen never took ends here. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.connectivityOwner === 'root') this.connectivity.dispose();
    this.listeners.clear();
  }

  private enter(screen: RootScreen, transition: RootTransition, siteOnline: boolean | null): void {
    const screens = this.withScreen({ screen, stage: 'entering', transition }).map((s): RootScreenEntry =>
      s.screen !== screen && (s.stage === 'entering' || s.stage === 'shown') ? { ...s, stage: 'leaving' } : s,
    );
    this.publish({ screens, siteOnline });
  }

  /** The screens with `entry` in its place, put in or replaced. */
  private withScreen(entry: RootScreenEntry): RootScreenEntry[] {
    const others = this.snapshot.screens.filter((s) => s.screen !== entry.screen);
    return [...others, entry].sort((a, b) => Z_ORDER.indexOf(a.screen) - Z_ORDER.indexOf(b.screen));
  }

  private has(screen: RootScreen): boolean {
    return this.entry(screen) !== undefined;
  }

  private entry(screen: RootScreen): RootScreenEntry | undefined {
    return this.snapshot.screens.find((s) => s.screen === screen);
  }

  private publish(change: Partial<RootSnapshot>): void {
    if (this.ended) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
