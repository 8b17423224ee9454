import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, paletteArgb, withOpacity } from '@/theme/palette';
import { arcPath, arrowCorners } from '@/widgets/pullArrowGeometry';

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
const IDLE = { offset: 30, progress: 0.5, armed: false, refreshing: false };

function overlay(props: WebViewPullRefreshOverlayProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewPullRefreshOverlay {...props} />
    </SafeAreaProvider>
  );
}

function disc() {
  return StyleSheet.flatten(screen.getByTestId('pull-refresh-indicator').props.style);
}

function sameColor(actual: unknown, expected: string) {
  expect(processColor(actual as string)).toBe(processColor(expected));
}

/** The arc's path and the arrow's, as drawn, with their colours. */
function drawing() {
  const paths = screen.getByTestId('pull-arrow').findAll((node) => node.type === ('RNSVGPath' as never));
  const [arc, arrow] = paths.map((node) => node.props as { d: string; stroke?: unknown; fill?: unknown });
  return { arc: arc!, arrow, count: paths.length };
}

function paint(color: string) {
  return { type: 0, payload: processColor(color) };
}

const ARMED_BORDER = withOpacity(paletteArgb.brandGreen, 0.55);

beforeEach(() => {
  mockSvgRenders = 0;
});

describe('WebViewPullRefreshOverlay', () => {
  it.each([0, -3, NaN])('draws nothing at offset %p when not refreshing', (offset) => {
    render(overlay({ ...IDLE, offset, armed: true, progress: 1 }));
    expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull();
    expect(screen.queryByTestId('pull-arrow')).toBeNull();
  });

  it('shows the disc half a pixel below the inset at offset 0.5', () => {
    render(overlay({ ...IDLE, offset: 0.5 }));
    expect(disc()).toMatchObject({ top: INSET_TOP + 0.5, width: 40, height: 40, borderRadius: 20 });
  });

  it('follows the offset at once, centred across the width', () => {
    const view = render(overlay({ ...IDLE, offset: 12 }));
    expect(disc()).toMatchObject({ top: INSET_TOP + 12, left: '50%', marginLeft: -20 });
    view.rerender(overlay({ ...IDLE, offset: 47 }));
    expect(disc().top).toBe(INSET_TOP + 47);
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
    expect(screen.getByTestId('pull-refresh-spinner')).toBeTruthy();
    expect(screen.queryByTestId('pull-arrow')).toBeNull();
  });

  it('draws the spinner in brand green with a 2.4 stroke, 18 px, inset 10 inside the border', () => {
    render(overlay({ ...IDLE, refreshing: true, armed: true }));
    const [arc] = screen
      .getByTestId('pull-refresh-spinner')
      .findAll((node) => node.type === ('RNSVGCircle' as never));
    expect(arc!.props).toMatchObject({ stroke: paint(colors.brandGreen), strokeWidth: 2.4 });
    const box = StyleSheet.flatten(screen.getByTestId('pull-refresh-spinner-box').props.style);
    expect(box).toMatchObject({ top: 10, left: 10, width: 18, height: 18 });
    sameColor(disc().borderColor, ARMED_BORDER);
  });

  it('when armed: green border at 0.55, green arc and arrow', () => {
    render(overlay({ ...IDLE, progress: 1, armed: true }));
    sameColor(disc().borderColor, ARMED_BORDER);
    const { arc, arrow } = drawing();
    expect(arc.stroke).toEqual(paint(colors.brandGreen));
    expect(arrow?.fill).toEqual(paint(colors.brandGreen));
  });

  it('when not armed: outline border, muted arc and arrow', () => {
    render(overlay({ ...IDLE, progress: 0.9, armed: false }));
    sameColor(disc().borderColor, colors.outline);
    const { arc, arrow } = drawing();
    expect(arc.stroke).toEqual(paint(colors.mutedText));
    expect(arrow?.fill).toEqual(paint(colors.mutedText));
  });

  it.each([
    [0, 0, false],
    [0.08, 0.08, false],
    [0.081, 0.081, true],
    [0.5, 0.5, true],
    [1, 1, true],
    [1.7, 1, true],
    [-2, 0, false],
  ])('at progress %p paints the arc and arrow of %p (arrow: %p)', (progress, painted, arrowShown) => {
    render(overlay({ ...IDLE, progress }));
    const { arc, arrow, count } = drawing();
    expect(arc.d).toBe(arcPath(CONTENT, painted));
    expect(count).toBe(arrowShown ? 2 : 1);
    if (arrowShown) {
      const [tip, left, right] = arrowCorners(CONTENT, painted);
      const corners = [tip, left, right].map((p) => `${+p.x.toFixed(4)} ${+p.y.toFixed(4)}`);
      expect(arrow?.d).toBe(`M${corners.join(' ')}z`);
    }
  });

  it('repaints the arc only when progress or armed change', () => {
    const view = render(overlay({ ...IDLE, offset: 20, progress: 0.4 }));
    expect(mockSvgRenders).toBe(1);
    // The repeats a finger moving back up produces: same numbers, and a new offset alone.
    view.rerender(overlay({ ...IDLE, offset: 20, progress: 0.4 }));
    view.rerender(overlay({ ...IDLE, offset: 25, progress: 0.4 }));
    expect(mockSvgRenders).toBe(1);
    view.rerender(overlay({ ...IDLE, offset: 25, progress: 0.45 }));
    expect(mockSvgRenders).toBe(2);
    view.rerender(overlay({ ...IDLE, offset: 25, progress: 0.45, armed: true }));
    expect(mockSvgRenders).toBe(3);
    // Progress past 1 is drawn as 1: no repaint between two values the view clamps alike.
    view.rerender(overlay({ ...IDLE, progress: 1.2, armed: true }));
    view.rerender(overlay({ ...IDLE, progress: 1.5, armed: true }));
    expect(mockSvgRenders).toBe(4);
  });

  it('switches the border at once while pulling', () => {
    jest.useFakeTimers();
    try {
      const view = render(overlay({ ...IDLE, progress: 0.99, armed: false }));
      view.rerender(overlay({ ...IDLE, progress: 1, armed: true }));
      sameColor(disc().borderColor, ARMED_BORDER);
      view.rerender(overlay({ ...IDLE, progress: 0.9, armed: false }));
      sameColor(disc().borderColor, colors.outline);
    } finally {
      jest.useRealTimers();
    }
  });

  it('eases the border to green over 180 ms when a refresh starts from an idle border', () => {
    jest.useFakeTimers();
    try {
      const view = render(overlay({ ...IDLE, armed: false }));
      view.rerender(overlay({ ...IDLE, armed: false, refreshing: true }));
      sameColor(disc().borderColor, colors.outline);
      act(() => jest.advanceTimersByTime(90));
      const halfway = processColor(disc().borderColor as string);
      expect(halfway).not.toBe(processColor(colors.outline));
      expect(halfway).not.toBe(processColor(ARMED_BORDER));
      act(() => jest.advanceTimersByTime(120));
      sameColor(disc().borderColor, ARMED_BORDER);
    } finally {
      jest.useRealTimers();
    }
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
