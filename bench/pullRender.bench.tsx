/**
 * Pull messages at touch-move rate through the real site screen: how often React renders (commits,
 * the web view element, the indicator, the painter's drawings), and what one message costs, against
 * the same gesture through the plain version of the screen: four pull values in its own `useState`,
 * drawn by an indicator that takes them as numbers. Then the spring-back's frames. Prints a table and
 * a verdict per goal; asserts no timing.
 *
 *   npm run bench:pull        (this part alone: npx jest -c bench/jest.config.js)
 */
import { act, render } from '@testing-library/react-native';
import { memo, Profiler, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPullTrigger, PULL_RESET_MS, REFRESH_CHANNEL_NAME } from '@/config';
import { SiteWebView } from '@/siteWebView/SiteWebView';
import type { SiteWebViewController, SiteWebViewEvents } from '@/screens/webview/ports';
import { PAGE_READY_SCRIPT } from '@/screens/webview/pageReadyScript';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import type { Stream } from '@/services/stream';
import { colors } from '@/theme/palette';

import { PlainPullOverlay, type PlainPullOverlayProps } from './plain/PlainPullOverlay';
import { fingerPath, pullMessages } from './pullGesture';

interface Counts {
  commits: number;
  webView: number;
  overlay: number;
  painter: number;
}

const mockCounts: Counts = { commits: 0, webView: 0, overlay: 0, painter: 0 };
const countCommit = () => {
  mockCounts.commits++;
};
const mockLastEvents: { current?: SiteWebViewEvents } = {};

// The web view element: memoised like the real adapters, so it renders only when a prop changes.
jest.mock('@/siteWebView/SiteWebView', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    createSiteWebViewController: () => ({
      loadRequest: () => Promise.resolve(),
      reload: () => Promise.resolve(),
      canGoBack: () => Promise.resolve(false),
      goBack: () => Promise.resolve(),
      runJavaScript: () => Promise.resolve(),
    }),
    SiteWebView: React.memo(function CountedSiteWebView(props: { events: SiteWebViewEvents }) {
      mockCounts.webView++;
      mockLastEvents.current = props.events;
      return null;
    }),
  };
});

// The indicator, counted on its way in; the component itself is the real one.
jest.mock('@/widgets/WebViewPullRefreshOverlay', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('@/widgets/WebViewPullRefreshOverlay')>(
    '@/widgets/WebViewPullRefreshOverlay',
  );
  // memo() keeps the wrapped function as `type`.
  const Inner = (
    actual.WebViewPullRefreshOverlay as unknown as {
      type: import('react').FunctionComponent<
        import('@/widgets/WebViewPullRefreshOverlay').WebViewPullRefreshOverlayProps
      >;
    }
  ).type;
  return {
    ...actual,
    WebViewPullRefreshOverlay: React.memo(function CountedOverlay(
      props: import('@/widgets/WebViewPullRefreshOverlay').WebViewPullRefreshOverlayProps,
    ) {
      mockCounts.overlay++;
      return Inner(props);
    }),
  };
});

// Every drawing of the arc or the arrow renders an Svg (the baseline's painter has one, the app's two).
jest.mock('react-native-svg', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('react-native-svg');
  function CountedSvg(props: object) {
    mockCounts.painter++;
    return React.createElement(actual.Svg, props);
  }
  return { ...actual, __esModule: true, default: CountedSvg, Svg: CountedSvg };
});

jest.mock('@/platform/systemBack', () => ({ subscribeBackAction: () => () => {} }));
jest.mock('@/platform/systemUi', () => ({ closeApp: () => Promise.resolve() }));

const HOME = 'https://quvani.example/';
const ROUNDS = 5;
const FRAME_MS = 16;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 30, left: 0, right: 0, bottom: 24 },
};

const connectivity = {
  checkConnection: () => Promise.resolve(true),
  get onStatusChanged(): Stream<boolean> {
    return { listen: () => ({ cancel: () => {} }) };
  },
  status: true,
  dispose: () => {},
};

interface PullValues {
  offset: number;
  progress: number;
  armed: boolean;
}

function parsePull(text: string): PullValues | null {
  const parts = text.split(':');
  if (parts[0] !== 'pull' || parts.length < 3) return null;
  const raw = Number(parts[1]) || 0;
  return {
    offset: Number(parts[2]) || 0,
    progress: Math.min(Math.max(raw / kPullTrigger, 0), 1),
    armed: raw >= kPullTrigger,
  };
}

const CountedPlainOverlay = memo(function CountedPlainOverlay(props: PlainPullOverlayProps) {
  // eslint-disable-next-line react-hooks/immutability -- the benchmark's render counter
  mockCounts.overlay++;
  return <PlainPullOverlay {...props} />;
});

/**
 * The plain version of the screen: the pull values in four `useState` values, so every message that
 * changes one renders the screen and the indicator. React skips messages that repeat the one before.
 * Its children are memoised and its callbacks stable, like the real screen's, so only the place of
 * the values and the way they reach the indicator differ.
 */
function StateInScreen({ controller }: { controller: SiteWebViewController }) {
  const [offset, setOffset] = useState(0);
  const [progress, setProgress] = useState(0);
  const [armed, setArmed] = useState(false);
  const [refreshing] = useState(false);
  const [isLoading] = useState(false);
  const [showOfflineOverlay] = useState(false);
  const events = useMemo<SiteWebViewEvents>(
    () => ({
      onPageStarted: () => {},
      onPageFinished: () => {},
      onWebResourceError: () => {},
      onRenderProcessGone: () => {},
      onWindowsOpenChanged: () => {},
      onChannelMessage: (text) => {
        const values = parsePull(text);
        if (!values) return;
        setOffset(values.offset);
        setProgress(values.progress);
        setArmed(values.armed);
      },
    }),
    [],
  );
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.stack, { marginLeft: left, marginRight: right }]}>
        <View style={styles.layer}>
          <SiteWebView
            controller={controller}
            events={events}
            channelName={REFRESH_CHANNEL_NAME}
            documentScript={PAGE_READY_SCRIPT}
            backgroundColor={colors.background}
          />
        </View>
        {isLoading && <View style={[styles.layer, styles.cover]} />}
        <View style={[styles.layer, styles.passThrough]}>
          <CountedPlainOverlay offset={offset} progress={progress} armed={armed} refreshing={refreshing} />
        </View>
        {showOfflineOverlay && <View style={styles.layer} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  stack: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  cover: { backgroundColor: colors.background },
  passThrough: { pointerEvents: 'box-none' },
});

interface Run {
  /** Per message: how many of each render it caused. */
  perMessage: Counts[];
  perMessageMs: number[];
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

const ZERO: Counts = { commits: 0, webView: 0, overlay: 0, painter: 0 };

function resetCounts(): void {
  Object.assign(mockCounts, ZERO);
}

function mount(Screen: ComponentType) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Profiler id="screen" onRender={countCommit}>
        <Screen />
      </Profiler>
    </SafeAreaProvider>,
  );
  const events = mockLastEvents.current!;
  act(() => events.onPageFinished(HOME));
  resetCounts();
  return { view, events };
}

function replay(Screen: ComponentType, messages: readonly string[]): Run {
  const { view, events } = mount(Screen);
  const perMessageMs: number[] = [];
  const perMessage: Counts[] = [];
  for (const message of messages) {
    resetCounts();
    const start = nowMs();
    act(() => events.onChannelMessage(message));
    perMessageMs.push(nowMs() - start);
    perMessage.push({ ...mockCounts });
  }
  view.unmount();
  return { perMessage, perMessageMs };
}

/** The spring-back after the gesture's cancel, frame by frame on fake timers: renders per frame. */
function springBack(
  Screen: ComponentType,
  messages: readonly string[],
): { frames: number; commits: number[] } {
  jest.useFakeTimers();
  try {
    const { view, events } = mount(Screen);
    act(() => messages.forEach((m) => events.onChannelMessage(m)));
    resetCounts();
    act(() => events.onChannelMessage('cancel'));
    const commits: number[] = [];
    for (let t = 0; t < PULL_RESET_MS + 5 * FRAME_MS; t += FRAME_MS) {
      resetCounts();
      act(() => jest.advanceTimersByTime(FRAME_MS));
      commits.push(mockCounts.commits);
    }
    view.unmount();
    // Frames after the run has ended are not frames of it.
    while (commits.length > 1 && commits.at(-1) === 0) commits.pop();
    return { frames: commits.length, commits };
  } finally {
    jest.useRealTimers();
  }
}

function emptyActs(n: number): number[] {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = nowMs();
    act(() => {});
    samples.push(nowMs() - start);
  }
  return samples;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

function plainScreen(): ComponentType {
  return memo(function PlainScreen() {
    const [controller] = useState<SiteWebViewController>(() =>
      jest
        .requireMock<typeof import('@/siteWebView/SiteWebView')>('@/siteWebView/SiteWebView')
        .createSiteWebViewController(),
    );
    return <StateInScreen controller={controller} />;
  });
}

const verdict = (goal: string, met: boolean, figure: string) =>
  `verdict: ${goal}: ${met ? 'met' : 'MISSED'} (${figure})`;

test('pull messages through the site screen', () => {
  const messages = pullMessages(fingerPath()).filter((m) => m.startsWith('pull:'));
  // Messages that change a value, and among them those that change what renders: shown or armed.
  const changing = new Set<number>();
  const discrete = new Set<number>();
  messages.forEach((m, i) => {
    const now = parsePull(m)!;
    const before = i === 0 ? { offset: 0, progress: 0, armed: false } : parsePull(messages[i - 1]!)!;
    if (i === 0 || m !== messages[i - 1]) changing.add(i);
    if (now.offset > 0 !== before.offset > 0 || now.armed !== before.armed) discrete.add(i);
  });
  const moving = [...changing].filter((i) => !discrete.has(i));

  const variants: [string, ComponentType][] = [
    ['screen', () => <WebViewScreen initiallyOnline connectivity={connectivity} />],
    ['plain: 4 useState values', plainScreen()],
  ];

  // Warm-up: the first renders load and compile everything.
  for (const [, Screen] of variants) replay(Screen, messages.slice(0, 200));

  const runs = new Map<string, Run[]>(variants.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, Screen] of variants) runs.get(name)!.push(replay(Screen, messages));
  }
  const act0 = median(emptyActs(2000));

  type Column = {
    name: string;
    sum: (keep: (i: number) => boolean) => Counts;
    ms: (keep: (i: number) => boolean) => number;
  };
  const columns: Column[] = variants.map(([name]) => {
    const rs = runs.get(name)!;
    return {
      name,
      sum: (keep) =>
        rs[0]!.perMessage
          .filter((_, i) => keep(i))
          .reduce(
            (a, c) => ({
              commits: a.commits + c.commits,
              webView: a.webView + c.webView,
              overlay: a.overlay + c.overlay,
              painter: a.painter + c.painter,
            }),
            ZERO,
          ),
      ms: (keep) => median(rs.flatMap((r) => r.perMessageMs.filter((_, i) => keep(i)))),
    };
  });

  const W = 26;
  const row = (label: string, cells: (string | number)[], goal = '') =>
    `| ${label.padEnd(56)} | ${cells.map((c) => pad(c, W)).join(' | ')} | ${goal}`;
  const ms = (v: number) => v.toFixed(4);
  const [screen, plain] = columns as [Column, Column];
  const all = () => true;
  const isMoving = (i: number) => moving.includes(i);
  const isRepeat = (i: number) => !changing.has(i);
  const perMoving = (c: Column) => c.sum(isMoving).commits / moving.length;
  const springs = variants.map(([, Screen]) => springBack(Screen, messages));
  const [screenSpring] = springs as [ReturnType<typeof springBack>];
  const springRenders = screenSpring.commits.slice(0, -1).reduce((a, b) => a + b, 0);
  const costRatio = screen.ms(isMoving) / plain.ms(isMoving);

  const lines = [
    '',
    `Pull messages through the site screen: ${messages.length} "pull:" messages, ${changing.size} of them ` +
      `different from the one before, ${discrete.size} of those showing or arming the indicator; ` +
      `${ROUNDS} rounds, medians over all rounds`,
    '',
    row(
      'measure',
      columns.map((c) => c.name),
      'goal (screen)',
    ),
    `|${'-'.repeat(58)}|${columns.map(() => '-'.repeat(W + 2)).join('|')}|------`,
    row(
      'React commits, all messages',
      columns.map((c) => c.sum(all).commits),
      `${discrete.size}, one per shown/armed change`,
    ),
    row(
      `React commits per changing message (${moving.length} that only move)`,
      columns.map((c) => perMoving(c).toFixed(3)),
      '0',
    ),
    row(
      'web view element renders',
      columns.map((c) => c.sum(all).webView),
      '0',
    ),
    row(
      'indicator renders',
      columns.map((c) => c.sum(all).overlay),
      `${discrete.size}`,
    ),
    row(
      'arc/arrow Svg renders',
      columns.map((c) => c.sum(all).painter),
      `${2 * discrete.size}, arc and arrow per armed change`,
    ),
    row(
      'spring-back: frames / commits before its last frame',
      springs.map((sb, i) =>
        i === 0 ? `${sb.frames} / ${sb.commits.slice(0, -1).reduce((a, b) => a + b, 0)}` : 'no spring-back',
      ),
      '0 commits',
    ),
    row(
      'median ms per message',
      columns.map((c) => ms(c.ms(all))),
    ),
    row(
      '  changing messages that only move',
      columns.map((c) => ms(c.ms(isMoving))),
    ),
    row(
      '  messages that repeat the one before',
      columns.map((c) => ms(c.ms(isRepeat))),
    ),
    row(
      '  an empty act() for scale',
      columns.map(() => ms(act0)),
    ),
    '',
    verdict(
      'React renders per changing message = 0',
      perMoving(screen) === 0,
      `${perMoving(screen).toFixed(3)} commits, plain ${perMoving(plain).toFixed(3)}`,
    ),
    verdict('spring-back frames render nothing', springRenders === 0, `${springRenders} commits`),
    verdict(
      'cost per changing message ≤ 0.30 × plain',
      costRatio <= 0.3,
      `${costRatio.toFixed(2)} ×: ${ms(screen.ms(isMoving))} ms against ${ms(plain.ms(isMoving))} ms`,
    ),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
});
