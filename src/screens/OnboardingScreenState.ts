import { brand } from '@/brand';
import { FLAG_TIME_LIMIT_MS, ONBOARDING_PAGE_MOVE_MS } from '@/config';
import type { FrameDriver } from '@/platform/clock';
import {
  answerWithin,
  checkConnectionWithin,
  systemTimers,
  type LaunchConnectivity,
  type Timers,
} from '@/screens/launchPorts';
import { OnboardingService } from '@/services/OnboardingService';
import { easeOutCubic } from '@/theme/easing';
import { PageController } from '@/widgets/PageController';

export type { BrandSlide as OnboardingSlide } from '@/brand';

/** The introduction's slides, in order: the brand's. */
export const ONBOARDING_SLIDES = brand.slides;

const LAST_PAGE = ONBOARDING_SLIDES.length - 1;

export interface OnboardingSnapshot {
  /** The slide the pager reports as current: drives the dots and the main button's label. */
  currentPage: number;
  /** Off while the controller moves the pager, so the view's own snapping does not fight the move. */
  pagingEnabled: boolean;
}

export interface OnboardingPorts<C extends LaunchConnectivity> {
  /** The run's service, which the root holds; the introduction only runs its closing check on it. */
  connectivity: C;
  /** Brings in the site screen over the introduction (with the standard page transition). */
  navigate: (site: { initiallyOnline: boolean }) => void;
  flags?: { markCompleted(): Promise<void> };
  frames?: FrameDriver;
  timers?: Timers;
}

/**
 * The introduction: which slide is current, the main button's walk through the slides, and the
 * finish (mark the flag, check the connection, open the site). While a finish runs, further presses
 * are ignored, so a second site screen is never opened.
 */
export class OnboardingScreenState<C extends LaunchConnectivity> {
  readonly pageController: PageController;

  private readonly connectivity: C;
  private readonly navigate: OnboardingPorts<C>['navigate'];
  private readonly flags: { markCompleted(): Promise<void> };
  private readonly timers: Timers;
  private readonly listeners = new Set<() => void>();
  private snapshot: OnboardingSnapshot = { currentPage: 0, pagingEnabled: true };
  private onDisplay = true;
  private finishing = false;

  constructor(ports: OnboardingPorts<C>) {
    this.connectivity = ports.connectivity;
    this.navigate = ports.navigate;
    this.flags = ports.flags ?? OnboardingService;
    this.timers = ports.timers ?? systemTimers;
    this.pageController = new PageController({
      pageCount: ONBOARDING_SLIDES.length,
      frames: ports.frames,
      onPageChanged: (page) => this.update({ currentPage: page }),
      onAnimatingChanged: (animating) => this.update({ pagingEnabled: !animating }),
    });
  }

  getSnapshot = (): OnboardingSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The main button: the next slide, or the finish on the last one. */
  onNext(): void {
    if (this.finishing) return;
    if (this.snapshot.currentPage >= LAST_PAGE) {
      this.finishInBackground();
      return;
    }
    // The page changes through the pager's report, once the move passes halfway.
    void this.pageController.animateToPage(
      this.snapshot.currentPage + 1,
      ONBOARDING_PAGE_MOVE_MS,
      easeOutCubic,
    );
  }

  /** "Skip": the same finish as the main button on the last slide. */
  onSkip(): void {
    this.finishInBackground();
  }

  /**
   * Marks the introduction done, checks the connection and opens the site. Neither step can keep the
   * user here: a flag write that fails or does not finish in time still opens the site (the
   * introduction then shows again at the next launch), and a check that fails or runs past its limit
   * opens it offline. Never rejects.
   */
  async finish(): Promise<void> {
    if (this.finishing) return;
    // A finish always ends at the site or with the screen gone, so later presses are ignored.
    this.finishing = true;
    await answerWithin(
      'the first-run flag write',
      () => this.flags.markCompleted(),
      FLAG_TIME_LIMIT_MS,
      undefined,
      this.timers,
    );
    if (!this.onDisplay) return;
    const online = await checkConnectionWithin(
      'the connection check at the end of the introduction',
      this.connectivity,
      this.timers,
    );
    if (!this.onDisplay) return;
    this.navigate({ initiallyOnline: online });
  }

  dispose(): void {
    this.onDisplay = false;
    this.pageController.dispose();
    this.listeners.clear();
  }

  private finishInBackground(): void {
    // Nobody waits for a button's finish.
    void this.finish();
  }

  private update(change: Partial<OnboardingSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (next.currentPage === this.snapshot.currentPage && next.pagingEnabled === this.snapshot.pagingEnabled)
      return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
