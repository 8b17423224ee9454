import * as fc from 'fast-check';

import { RootState, type RootScreen, type RootSnapshot, type SplashExit } from '@/root/RootState';

class Service {
  disposed = 0;
  dispose() {
    this.disposed++;
  }
}

function newRoot() {
  const service = new Service();
  const root = new RootState(() => service);
  const published: RootSnapshot[] = [];
  root.subscribe(() => published.push(root.getSnapshot()));
  return { root, service, published };
}

/** The snapshot's screens as "Screen:stage" (plus ":transition" where one is set), bottom to top. */
const layers = (root: RootState<Service>) =>
  root.getSnapshot().screens.map((s) => [s.screen, s.stage, s.transition].filter(Boolean).join(':'));

describe('RootState', () => {
  it('a returning player online: the site goes in behind the splash at the check, then fades in over it', () => {
    const { root } = newRoot();
    expect(layers(root)).toEqual(['Splash:shown']);
    root.launchCheckAnswered(true);
    expect(layers(root)).toEqual(['Splash:shown', 'WebView:prepared']);
    expect(root.getSnapshot().siteOnline).toBe(true);
    expect(root.current).toBe('Splash');

    root.splashDone({ screen: 'WebView', initiallyOnline: true });
    expect(layers(root)).toEqual(['Splash:leaving', 'WebView:entering:fade']);
    expect(root.getSnapshot().siteOnline).toBe(true);
    expect(root.current).toBe('WebView');

    root.entered('WebView');
    expect(layers(root)).toEqual(['WebView:shown:fade']);
  });

  it('a returning player offline: nothing goes in behind the splash; the site opens offline at its end', () => {
    const { root, published } = newRoot();
    root.launchCheckAnswered(false);
    expect(published).toHaveLength(0);
    expect(layers(root)).toEqual(['Splash:shown']);

    root.splashDone({ screen: 'WebView', initiallyOnline: false });
    expect(layers(root)).toEqual(['Splash:leaving', 'WebView:entering:fade']);
    expect(root.getSnapshot().siteOnline).toBe(false);
  });

  it('a first run: the introduction fades in between splash and site; its end brings the site in', () => {
    const { root } = newRoot();
    root.launchCheckAnswered(true);
    root.splashDone({ screen: 'Onboarding' });
    expect(layers(root)).toEqual(['Splash:leaving', 'Onboarding:entering:fade', 'WebView:prepared']);
    expect(root.getSnapshot().siteOnline).toBe(true);
    root.entered('Onboarding');
    expect(layers(root)).toEqual(['Onboarding:shown:fade', 'WebView:prepared']);

    root.introductionDone(true);
    expect(layers(root)).toEqual(['Onboarding:leaving:fade', 'WebView:entering:material']);
    expect(root.getSnapshot().siteOnline).toBe(true);
    root.entered('WebView');
    expect(layers(root)).toEqual(['WebView:shown:material']);
  });

  it('Skip during the introduction’s fade: both launch screens stay under the site until it is in', () => {
    const { root } = newRoot();
    root.launchCheckAnswered(true);
    root.splashDone({ screen: 'Onboarding' });
    root.introductionDone(false);
    expect(layers(root)).toEqual(['Splash:leaving', 'Onboarding:leaving:fade', 'WebView:entering:material']);
    // The introduction's own fade ending now changes nothing.
    root.entered('Onboarding');
    expect(layers(root)).toEqual(['Splash:leaving', 'Onboarding:leaving:fade', 'WebView:entering:material']);
    root.entered('WebView');
    expect(layers(root)).toEqual(['WebView:shown:material']);
  });

  it('the snapshots it publishes are plain data: a JSON round trip gives each back unchanged', () => {
    const { root, published } = newRoot();
    root.launchCheckAnswered(true);
    root.splashDone({ screen: 'Onboarding' });
    root.entered('Onboarding');
    root.introductionDone(true);
    root.entered('WebView');
    expect(published).toHaveLength(5);
    for (const snapshot of published) expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
  });

  it.each([
    ['the site screen never took it', false, 1],
    ['the site screen took it', true, 0],
  ])('disposes the service when the root leaves only if %s', (_, taken, disposed) => {
    const { root, service } = newRoot();
    root.launchCheckAnswered(true);
    if (taken) root.siteTookConnectivity();
    root.dispose();
    root.dispose();
    expect(service.disposed).toBe(disposed);
  });
});

type Event =
  | { kind: 'launchAnswer'; online: boolean }
  | { kind: 'splashDone'; exit: SplashExit }
  | { kind: 'introductionDone'; online: boolean }
  | { kind: 'entered'; screen: RootScreen };

const events: fc.Arbitrary<Event> = fc.oneof(
  fc.boolean().map((online) => ({ kind: 'launchAnswer' as const, online })),
  fc.boolean().map((online) => ({
    kind: 'splashDone' as const,
    exit: { screen: 'WebView' as const, initiallyOnline: online },
  })),
  fc.constant({ kind: 'splashDone' as const, exit: { screen: 'Onboarding' as const } }),
  fc.boolean().map((online) => ({ kind: 'introductionDone' as const, online })),
  fc.constantFrom<RootScreen>('Splash', 'Onboarding', 'WebView').map((screen) => ({
    kind: 'entered' as const,
    screen,
  })),
);

const ORDER: RootScreen[] = ['Splash', 'Onboarding', 'WebView'];

describe('RootState over any order of launch events', () => {
  it('keeps one screen the user is on, the screens in order, and never loses or repeats the site', () => {
    fc.assert(
      fc.property(fc.array(events, { maxLength: 30 }), (sequence) => {
        const { root } = newRoot();
        let siteSeen = false;
        let splashGone = false;
        let leftSplash = false;
        for (const event of sequence) {
          const before = root.getSnapshot().screens.some((s) => s.screen === 'WebView');
          if (event.kind === 'launchAnswer') root.launchCheckAnswered(event.online);
          else if (event.kind === 'splashDone') root.splashDone(event.exit);
          else if (event.kind === 'introductionDone') root.introductionDone(event.online);
          else root.entered(event.screen);
          if (event.kind === 'splashDone') leftSplash = true;
          // The site goes in behind the launch screens only on an online answer, and then opens online.
          const prepared =
            root.getSnapshot().screens.find((s) => s.screen === 'WebView')?.stage === 'prepared';
          if (prepared && !before) expect(event).toEqual({ kind: 'launchAnswer', online: true });
          if (prepared) expect(root.getSnapshot().siteOnline).toBe(true);

          const { screens } = root.getSnapshot();
          const names = screens.map((s) => s.screen);
          // One entry per screen, bottom to top.
          expect(new Set(names).size).toBe(names.length);
          expect([...names].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b))).toEqual(names);
          // Exactly one screen takes the user; only the site is ever prepared out of sight.
          expect(screens.filter((s) => s.stage === 'entering' || s.stage === 'shown')).toHaveLength(1);
          for (const s of screens) if (s.stage === 'prepared') expect(s.screen).toBe('WebView');
          // Once in, the site stays; once out, the splash never comes back.
          if (siteSeen) expect(names).toContain('WebView');
          siteSeen ||= names.includes('WebView');
          if (splashGone) expect(names).not.toContain('Splash');
          splashGone ||= !names.includes('Splash');
          // Nothing but the splash's time running out takes the user off the splash.
          if (!leftSplash) expect(root.current).toBe('Splash');
        }
      }),
    );
  });
});

describe('the launch check that decides what the site shows first', () => {
  it.each([
    // first run, the splash's answer, the introduction's answer, what the site gets
    [false, true, null, true],
    [false, false, null, false],
    [true, false, true, true],
    [true, false, false, false],
    // Prepared online behind the introduction: it opened online and follows the statuses from there.
    [true, true, false, true],
  ])(
    'first run %p, splash check %p, introduction check %p: the site gets %p',
    (firstRun, splashOnline, introOnline, expected) => {
      const { root } = newRoot();
      root.launchCheckAnswered(splashOnline);
      if (firstRun) {
        root.splashDone({ screen: 'Onboarding' });
        root.entered('Onboarding');
        expect(root.getSnapshot().siteOnline).toBe(splashOnline ? true : null);
        root.introductionDone(introOnline!);
      } else {
        root.splashDone({ screen: 'WebView', initiallyOnline: splashOnline });
      }
      root.entered('WebView');
      expect(root.getSnapshot().siteOnline).toBe(expected);
    },
  );
});
