import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, withOpacity } from '@/theme/palette';
import { PullMotion } from '@/widgets/PullMotion';
import {
  arcDashArray,
  arcDashOffset,
  arcFullPath,
  arrowCorners,
  arrowRotation,
} from '@/widgets/pullArrowGeometry';

import { WebViewPullRefreshOverlay, type WebViewPullRefreshOverlayProps } from './WebViewPullRefreshOverlay';

// Counts the painter's draws: its Svg renders only when the painter does.
let mockSvgRenders = 0;
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const React = jest.requireActual('react');
  function CountingSvg(props: object) {
    mockSvgRenders++;
    return React.createElement(actual.Svg, props);
  }
  return { ...actual, __esModule: true, default: CountingSvg, Svg: CountingSvg };
});

const INSET_TOP = 24;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: INSET_TOP, left: 0, right: 0, bottom: 0 },
};
const CONTENT = { width: 38, height: 38 };

interface Pull {
  offset: number;
  progress: number;
  armed: boolean;
  refreshing: boolean;
}

const IDLE: Pull = { offset: 30, progress: 0.5, armed: false, refreshing: false };

/** One motion per test, as the screen keeps one; `overlay` sets it to the values given. */
let motion: PullMotion;

function overlay({ offset, progress, armed, refreshing }: Pull) {
  motion.update(offset, progress);
  const props: WebViewPullRefreshOverlayProps = { motion, shown: offset > 0, armed, refreshing };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewPullRefreshOverlay {...props} />
    </SafeAreaProvider>
  );
}

/**
 * The last props that reached a drawn view without a render. The test renderer's native views are
 * mocks whose `setNativeProps` records its calls.
 */
function direct(testID: string): Record<string, unknown> | undefined {
  type Mocked = { setNativeProps?: jest.Mock };
  const mocked = (node: { instance: unknown }) =>
    jest.isMockFunction((node.instance as Mocked | null)?.setNativeProps);
  const [outer] = screen.UNSAFE_root.findAll((node) => node.props.testID === testID);
  const view = outer && (mocked(outer) ? outer : outer.findAll(mocked)[0]);
  return (view?.instance as Required<Mocked> | undefined)?.setNativeProps.mock.calls.at(-1)?.[0];
}

function disc() {
  return StyleSheet.flatten(screen.getByTestId('pull-refresh-indicator').props.style);
}

function sameColor(actual: unknown, expected: string) {
  expect(processColor(actual as string)).toBe(processColor(expected));
}

type Shape = {
  d: string;
  stroke?: unknown;
  fill?: unknown;
  strokeDasharray?: unknown;
  strokeDashoffset?: unknown;
};

/** The arc's path and the arrow's, as rendered, with their colours and the arrow's turn. */
function drawing() {
  const paths = screen.getByTestId('pull-arrow').findAll((node) => node.type === ('RNSVGPath' as never));
  const [arc, arrow] = paths.map((node) => node.props as Shape);
  const head = StyleSheet.flatten(screen.getByTestId('pull-arrow-head').props.style);
  return { arc: arc!, arrow: arrow!, head };
}

function paint(color: string) {
  return { type: 0, payload: processColor(color) };
}

const ARMED_BORDER = withOpacity(colors.brandGreen, 0.55);

// The refresh spinner and the border's ease run on timers; real ones would move them between and after
// the tests, outside act. Here time moves only where a test moves it.
beforeEach(() => {
  jest.useFakeTimers();
  mockSvgRenders = 0;
  motion = new PullMotion();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WebViewPullRefreshOverlay', () => {
  it.each([0, -3])('draws nothing at offset %p when not refreshing', (offset) => {
    render(overlay({ ...IDLE, offset, armed: true, progress: 1 }));
    expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull();
    expect(screen.queryByTestId('pull-arrow')).toBeNull();
  });

  it('shows the disc half a pixel below the inset at offset 0.5', () => {
    render(overlay({ ...IDLE, offset: 0.5 }));
    expect(disc()).toMatchObject({ top: INSET_TOP, width: 40, height: 40, borderRadius: 20 });
    expect(disc().transform).toEqual([{ translateY: 0.5 }]);
  });

  it('follows the offset at once, centred across the width, without rendering', () => {
    render(overlay({ ...IDLE, offset: 12 }));
    expect(disc()).toMatchObject({ top: INSET_TOP, left: '50%', marginLeft: -20 });
    expect(disc().transform).toEqual([{ translateY: 12 }]);
    const svgRenders = mockSvgRenders;
    act(() => motion.update(47, IDLE.progress));
    expect(direct('pull-refresh-indicator')).toEqual({ style: { transform: [{ translateY: 47 }] } });
    expect(mockSvgRenders).toBe(svgRenders);
  });

  it('is a 40 px surface disc with a 1 px border and one soft shadow below it', () => {
    render(overlay(IDLE));
    expect(disc()).toMatchObject({
      borderWidth: 1,
      backgroundColor: colors.surface,
      boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.28)',
    });
  });

  it.each([
    [{ offset: 0, progress: 0, armed: false }],
    [{ offset: 80, progress: 0.7, armed: false }],
    [{ offset: -5, progress: 3, armed: true }],
  ])('while refreshing sits at inset + 56 with the spinner and no arc (%p)', (pull) => {
    render(overlay({ ...pull, refreshing: true }));
    expect(disc().top).toBe(INSET_TOP + 56);
    expect(disc().transform).toBeUndefined();
    expect(screen.getByTestId('pull-refresh-spinner')).toBeTruthy();
    expect(screen.queryByTestId('pull-arrow')).toBeNull();
  });

  it('draws the spinner in brand green with a 2.4 stroke, 18 px, inset 10 inside the border', () => {
    render(overlay({ ...IDLE, refreshing: true, armed: true }));
    const arcs = screen
      .getByTestId('pull-refresh-spinner')
      .findAll((node) => node.type === ('RNSVGPath' as never));
    expect(arcs).toHaveLength(2);
    for (const arc of arcs)
      expect(arc.props).toMatchObject({ stroke: paint(colors.brandGreen), strokeWidth: 2.4 });
    const box = StyleSheet.flatten(screen.getByTestId('pull-refresh-spinner-box').props.style);
    expect(box).toMatchObject({ top: 10, left: 10, width: 18, height: 18 });
    sameColor(disc().borderColor, ARMED_BORDER);
  });

  it('when armed: green border at 0.55, green arc and arrow', () => {
    render(overlay({ ...IDLE, progress: 1, armed: true }));
    sameColor(disc().borderColor, ARMED_BORDER);
    const { arc, arrow } = drawing();
    expect(arc.stroke).toEqual(paint(colors.brandGreen));
    expect(arrow.fill).toEqual(paint(colors.brandGreen));
  });

  it('when not armed: outline border, muted arc and arrow', () => {
    render(overlay({ ...IDLE, progress: 0.9, armed: false }));
    sameColor(disc().borderColor, colors.outline);
    const { arc, arrow } = drawing();
    expect(arc.stroke).toEqual(paint(colors.mutedText));
    expect(arrow.fill).toEqual(paint(colors.mutedText));
  });

  it('draws the longest arc with one dash along it, and the arrow tip up at 12 o’clock before it turns', () => {
    render(overlay(IDLE));
    const { arc, arrow } = drawing();
    expect(arc.d).toBe(arcFullPath(CONTENT));
    expect(arc.strokeDasharray).toEqual(arcDashArray(CONTENT));
    const [tip, left, right] = arrowCorners(CONTENT, 0);
    const corners = [tip, left, right].map((p) => `${+p!.x.toFixed(4)} ${+p!.y.toFixed(4)}`);
    expect(arrow.d).toBe(`M${corners.join(' ')}z`);
  });

  it.each([
    [0, 0, 0],
    [0.08, 0.08, 0],
    [0.081, 0.081, 1],
    [0.5, 0.5, 1],
    [1, 1, 1],
    [1.7, 1, 1],
    [-2, 0, 0],
  ])('at progress %p shows the arc and the turn of %p (arrow opacity %p)', (progress, painted, opacity) => {
    render(overlay({ ...IDLE, progress }));
    const { arc, head } = drawing();
    expect(arc.strokeDashoffset).toBeCloseTo(arcDashOffset(CONTENT, painted), 10);
    expect(head).toMatchObject({ opacity, transform: [{ rotate: `${arrowRotation(painted)}rad` }] });
  });

  it('a new progress reaches the arc and the arrow without rendering; armed renders them again', () => {
    render(overlay({ ...IDLE, progress: 0.4 }));
    expect(mockSvgRenders).toBe(2); // the arc's and the arrow's
    act(() => motion.update(25, 0.45));
    expect(direct('pull-arrow-arc')?.strokeDashoffset).toBeCloseTo(arcDashOffset(CONTENT, 0.45), 10);
    expect(direct('pull-arrow-head')).toEqual({
      style: { transform: [{ rotate: `${arrowRotation(0.45)}rad` }], opacity: 1 },
    });
    act(() => motion.update(25, 0.05));
    const hidden = { transform: [{ rotate: `${arrowRotation(0.45)}rad` }], opacity: 0 };
    expect(direct('pull-arrow-head')?.style).toEqual(hidden);
    // Hidden, it keeps its turn; shown again, it turns to the progress.
    act(() => motion.update(25, 0.03));
    expect(direct('pull-arrow-head')?.style).toEqual(hidden);
    act(() => motion.update(25, 0.2));
    expect(direct('pull-arrow-head')?.style).toEqual({
      transform: [{ rotate: `${arrowRotation(0.2)}rad` }],
      opacity: 1,
    });
    expect(mockSvgRenders).toBe(2);
    screen.rerender(overlay({ ...IDLE, offset: 25, progress: 0.05, armed: true }));
    expect(mockSvgRenders).toBe(4);
  });

  it('switches the border at once while pulling', () => {
    const view = render(overlay({ ...IDLE, progress: 0.99, armed: false }));
    view.rerender(overlay({ ...IDLE, progress: 1, armed: true }));
    sameColor(disc().borderColor, ARMED_BORDER);
    view.rerender(overlay({ ...IDLE, progress: 0.9, armed: false }));
    sameColor(disc().borderColor, colors.outline);
  });

  it('eases the border to green over 180 ms when a refresh starts from an idle border', () => {
    const view = render(overlay({ ...IDLE, armed: false }));
    view.rerender(overlay({ ...IDLE, armed: false, refreshing: true }));
    sameColor(disc().borderColor, colors.outline);
    act(() => jest.advanceTimersByTime(90));
    const halfway = processColor(disc().borderColor as string);
    expect(halfway).not.toBe(processColor(colors.outline));
    expect(halfway).not.toBe(processColor(ARMED_BORDER));
    act(() => jest.advanceTimersByTime(120));
    sameColor(disc().borderColor, ARMED_BORDER);
  });

  it('vanishes at once when the refresh ends', () => {
    const view = render(overlay({ offset: 0, progress: 0, armed: true, refreshing: true }));
    expect(screen.getByTestId('pull-refresh-indicator')).toBeTruthy();
    view.rerender(overlay({ offset: 0, progress: 0, armed: false, refreshing: false }));
    expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull();
  });

  it('keeps touches on the disc and lets the rest of the screen through', () => {
    render(overlay(IDLE));
    const indicator = screen.getByTestId('pull-refresh-indicator');
    expect(indicator.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByTestId('pull-refresh-layer').props.pointerEvents).toBe('box-none');
  });
});
