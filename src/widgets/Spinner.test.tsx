import { act, render, screen } from '@testing-library/react-native';
import { Animated, processColor, StyleSheet } from 'react-native';

import { Spinner } from '@/widgets/Spinner';
import { SPINNER_CYCLE_MS, spinnerArc, spinnerCircle, spinnerDash } from '@/widgets/spinnerGeometry';

function arc() {
  const [circle] = screen
    .getByTestId('spinner')
    .findAll((node) => node.type === ('RNSVGCircle' as never))
    .map((node) => node.props as Record<string, unknown>);
  return circle!;
}

const turnDeg = () => {
  const [turn, cycle] = screen
    .getByTestId('spinner')
    .findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform)
    .map((node) => StyleSheet.flatten(node.props.style).transform[0].rotate as string);
  return { turn: parseFloat(turn!), cycle: parseFloat(cycle!) };
};

// The spinner never stops by itself: on real timers its frames would land between and after the
// tests, outside act. Here time moves only where a test moves it.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Spinner', () => {
  it.each([
    [32, 2.5],
    [28, 2.5],
    [18, 2.4],
  ])('at size %p draws a %p-wide stroke inside its square, in its colour', (size, strokeWidth) => {
    render(<Spinner testID="spinner" size={size} strokeWidth={strokeWidth} color="#178358" />);
    const root = screen.getByTestId('spinner');
    expect(root.props.accessibilityRole ?? root.props.role).toBe('progressbar');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ width: size, height: size });
    const { centre, radius } = spinnerCircle(size, strokeWidth);
    expect(arc()).toMatchObject({
      cx: centre,
      cy: centre,
      r: radius,
      strokeWidth,
      strokeLinecap: 2, // square
      stroke: { type: 0, payload: processColor('#178358') },
    });
    expect(radius + strokeWidth / 2).toBeCloseTo(size / 2, 12);
  });

  it('turns on the native driver and runs its arc through the material cycle', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<Spinner testID="spinner" size={32} strokeWidth={2.5} color="#178358" />);
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs).toEqual([
      expect.objectContaining({ duration: 2222, toValue: 1, useNativeDriver: true }),
      expect.objectContaining({ duration: 1333, toValue: 1, useNativeDriver: false }),
    ]);
  });

  it('grows its arc to the longest in the first half of a cycle', () => {
    render(<Spinner testID="spinner" size={32} strokeWidth={2.5} color="#178358" />);
    const { radius } = spinnerCircle(32, 2.5);
    const start = spinnerDash(radius, spinnerArc(0));
    expect(arc().strokeDashoffset).toBeCloseTo(start.dashOffset, 6);
    expect(turnDeg()).toEqual({ turn: 0, cycle: -90 });

    act(() => jest.advanceTimersByTime(1333 / 2));
    // Half a cycle: the arc is at its longest, so its dash is hardly pushed back at all.
    expect(arc().strokeDashoffset as number).toBeLessThan(start.dashOffset / 10);
    // Half of the arc's 90° step per cycle; the steady turn is the native driver's and stands still here.
    expect(turnDeg().cycle).toBeCloseTo(-90 + 45, 0);
  });

  it('stops its animations when it goes', () => {
    const stops: jest.SpyInstance[] = [];
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const looped = loop(animation, config);
      stops.push(jest.spyOn(looped, 'stop'));
      return looped;
    });
    const { unmount } = render(<Spinner size={28} strokeWidth={2.5} color="#178358" />);
    unmount();
    expect(stops).toHaveLength(2);
    for (const stop of stops) expect(stop).toHaveBeenCalled();
    // A loop still running would always have its next frame waiting; once what was queued has passed,
    // nothing is.
    jest.advanceTimersByTime(SPINNER_CYCLE_MS);
    expect(jest.getTimerCount()).toBe(0);
  });
});
