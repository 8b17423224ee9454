/**
 * Pull messages at touch-move rate through the real site screen: how often the web view element, the
 * indicator and the painter render, and what one message costs, against the same gesture through a
 * screen that keeps the pull values in its own React state. Prints a table; asserts no timing.
 *
 *   npm run bench:pull        (this part alone: npx jest -c bench/jest.config.js)
 */
import { act, render } from '@testing-library/react-native';
import { memo, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPullTrigger } from '@/config';
import { SiteWebView } from '@/platform/SiteWebView';
import type { SiteWebViewController, SiteWebViewEvents } from '@/screens/webview/ports';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import type { Stream } from '@/services/stream';
import { colors } from '@/theme/palette';
import { WebViewPullRefreshOverlay } from '@/widgets/WebViewPullRefreshOverlay';

import { fingerPath, pullMessages } from './pullGesture';

interface Counts {
  webView: number;
  overlay: number;
  painter: number;
}

const mockCounts: Counts = { webView: 0, overlay: 0, painter: 0 };
const mockLastEvents: { current?: SiteWebViewEvents } = {};

// The web view element: memoised like the real adapters, so it renders only when a prop changes.
jest.mock('@/platform/SiteWebView', () => {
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

// The painter draws into one Svg, which renders exactly when the painter repaints.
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

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 30, left: 0, right: 0, bottom: 24 },
};

const connectivity = {
  checkConnection: () => Promise.resolve(true),
  get onStatusChanged(): Stream<boolean> {
    return { listen: () => ({ cancel: () => {} }) };
  },
  dispose: () => {},
};

interface PullValues {
  offset: number;
  progress: number;
  armed: boolean;
}

const AT_REST: PullValues = { offset: 0, progress: 0, armed: false };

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

/**
 * The same screen with the pull values in its own React state, so every update renders the screen and
 * every layer under it. Its children are memoised and its callbacks stable, like the real screen's,
 * so only the place of the state differs. `object` keeps the values as one object set per message
 * (the usual first version); `primitive` keeps four values, so React skips messages that repeat.
 */
function StateInScreen({
  controller,
  mode,
}: {
  controller: SiteWebViewController;
  mode: 'object' | 'primitive';
}) {
  const [pull, setPull] = useState<PullValues>(AT_REST);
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
      onChannelMessage: (text) => {
        const values = parsePull(text);
        if (!values) return;
        if (mode === 'object') {
          setPull(values);
        } else {
          setOffset(values.offset);
          setProgress(values.progress);
          setArmed(values.armed);
        }
      },
    }),
    [mode],
  );
  const shown = mode === 'object' ? pull : { offset, progress, armed };
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.stack, { marginLeft: left, marginRight: right }]}>
        <View style={styles.layer}>
          <SiteWebView
            controller={controller}
            events={events}
            channelName="QUVaniRefresh"
            backgroundColor={colors.background}
          />
        </View>
        {isLoading && <View style={[styles.layer, styles.cover]} />}
        <View style={[styles.layer, styles.passThrough]}>
          <WebViewPullRefreshOverlay
            offset={shown.offset}
            progress={shown.progress}
            armed={shown.armed}
            refreshing={refreshing}
          />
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
  counts: Counts;
  perMessageMs: number[];
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

function replay(Screen: ComponentType, messages: readonly string[]): Run {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Screen />
    </SafeAreaProvider>,
  );
  const events = mockLastEvents.current!;
  act(() => events.onPageFinished(HOME));
  mockCounts.webView = 0;
  mockCounts.overlay = 0;
  mockCounts.painter = 0;
  const perMessageMs: number[] = [];
  for (const message of messages) {
    const start = nowMs();
    act(() => events.onChannelMessage(message));
    perMessageMs.push(nowMs() - start);
  }
  const counts = { ...mockCounts };
  view.unmount();
  return { counts, perMessageMs };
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

/** Paints the painter needs: one per change of (progress, armed) along the messages. */
function distinctPaints(messages: readonly string[]): number {
  let paints = 0;
  let last = '';
  for (const message of messages) {
    const raw = Number(message.split(':')[1]);
    const key = `${Math.min(raw / kPullTrigger, 1)}|${raw >= kPullTrigger}`;
    if (key !== last) paints++;
    last = key;
  }
  return paints;
}

/** Messages that change something the indicator shows. */
function distinctShown(messages: readonly string[]): number {
  let shown = 0;
  let last = '';
  for (const message of messages) {
    const [, raw, offset] = message.split(':');
    const key = `${offset}|${Math.min(Number(raw) / kPullTrigger, 1)}|${Number(raw) >= kPullTrigger}`;
    if (key !== last) shown++;
    last = key;
  }
  return shown;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

function baseline(mode: 'object' | 'primitive'): ComponentType {
  return memo(function Baseline() {
    const [controller] = useState<SiteWebViewController>(() =>
      jest
        .requireMock<typeof import('@/platform/SiteWebView')>('@/platform/SiteWebView')
        .createSiteWebViewController(),
    );
    return <StateInScreen controller={controller} mode={mode} />;
  });
}

test('pull messages through the site screen', () => {
  const messages = pullMessages(fingerPath()).filter((m) => m.startsWith('pull:'));
  const changing = new Set<number>();
  messages.forEach((m, i) => {
    if (i === 0 || m !== messages[i - 1]) changing.add(i);
  });

  const variants: [string, ComponentType][] = [
    ['screen', () => <WebViewScreen initiallyOnline connectivity={connectivity} />],
    ['state in screen, object', baseline('object')],
    ['state in screen, 4 values', baseline('primitive')],
  ];

  // Warm-up: the first renders load and compile everything.
  for (const [, Screen] of variants) replay(Screen, messages.slice(0, 200));

  const runs = new Map<string, Run[]>(variants.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, Screen] of variants) runs.get(name)!.push(replay(Screen, messages));
  }
  const act0 = median(emptyActs(2000));

  type Column = { name: string; counts: Counts; all: number; changing: number; repeated: number };
  const columns: Column[] = variants.map(([name]) => {
    const rs = runs.get(name)!;
    const pick = (keep: (i: number) => boolean) =>
      median(rs.flatMap((r) => r.perMessageMs.filter((_, i) => keep(i))));
    return {
      name,
      counts: rs[0]!.counts,
      all: pick(() => true),
      changing: pick((i) => changing.has(i)),
      repeated: pick((i) => !changing.has(i)),
    };
  });

  const W = 27;
  const row = (label: string, cells: (string | number)[], goal = '') =>
    `| ${label.padEnd(42)} | ${cells.map((c) => pad(c, W)).join(' | ')} | ${goal}`;
  const ms = (v: number) => v.toFixed(4);
  const [screen, object, primitive] = columns as [Column, Column, Column];
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const lines = [
    '',
    `Pull messages through the site screen: ${messages.length} "pull:" messages, ${changing.size} of them ` +
      `different from the one before; ${ROUNDS} rounds, medians over all rounds`,
    '',
    row(
      'measure',
      columns.map((c) => c.name),
      'goal',
    ),
    `|${'-'.repeat(44)}|${columns.map(() => '-'.repeat(W + 2)).join('|')}|------`,
    row(
      'web view element renders',
      columns.map((c) => c.counts.webView),
      '0',
    ),
    row(
      'indicator renders',
      columns.map((c) => c.counts.overlay),
      `≤ ${messages.length}, one per message (${distinctShown(messages)} change what it shows)`,
    ),
    row(
      'painter repaints',
      columns.map((c) => c.counts.painter),
      `${distinctPaints(messages)}, one per change of progress or armed`,
    ),
    row(
      'median ms per message',
      columns.map((c) => ms(c.all)),
    ),
    row(
      '  messages that change the values',
      columns.map((c) => ms(c.changing)),
    ),
    row(
      '  messages that repeat the one before',
      columns.map((c) => ms(c.repeated)),
    ),
    row(
      `  an empty act() for scale`,
      columns.map(() => ms(act0)),
    ),
    '',
    `cost per message, screen / state in screen (object): ${ratio(screen.all, object.all)} (goal ≤ 0.30); ` +
      `changing messages only: ${ratio(screen.changing, object.changing)}`,
    `cost per message, screen / state in screen (4 values): ${ratio(screen.all, primitive.all)}; ` +
      `changing messages only: ${ratio(screen.changing, primitive.changing)}`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
});
