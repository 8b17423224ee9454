import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect, useMemo } from 'react';
import { Animated, NativeModules, processColor, StyleSheet } from 'react-native';

import { Spinner } from '@/widgets/Spinner';
import { spinnerCircle, spinnerKeyframes, stillArcPath } from '@/widgets/spinnerGeometry';

type Mock = jest.Mock<unknown, unknown[]>;
// React Native's Jest set-up stands in for the native animation module with these recorders; Animated
// itself is the real one and talks to them as it would to Android's.
const nativeAnimated = NativeModules.NativeAnimatedModule as Record<string, Mock>;

const radians = (deg: number) => (deg * Math.PI) / 180;

/**
 * What JavaScript does per frame while `ui` shows: animation-frame callbacks asked for, and commits of
 * its tree. Under Jest an Animated view that the JavaScript driver moves re-renders on every frame
 * where a device would call setNativeProps, so a commit stands for a native-prop write too.
 */
let frameRequests = 0;

function renderWatched(ui: React.ReactElement) {
  const counts = {
    commits: 0,
    get frames() {
      return frameRequests - framesBefore;
    },
  };
  const framesBefore = frameRequests;
  const view = render(
    <Profiler id="watched" onRender={() => (counts.commits += 1)}>
      {ui}
    </Profiler>,
  );
  // Animated sends its set-up to the native module on the next tick.
  act(() => jest.advanceTimersByTime(0));
  return { ...view, counts };
}

/** Frame after frame, each in its own act, so that React commits what each frame asks for. */
function playFrames(durationMs: number) {
  for (let ms = 0; ms < durationMs; ms += 16) act(() => jest.advanceTimersByTime(16));
}

/** An opacity on the JavaScript driver, to show that the watch above sees per-frame work. */
function JsDrivenFade() {
  const value = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: 500, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [value]);
  return <Animated.View style={{ opacity: value }} />;
}

const nodesOfType = (type: string) =>
  nativeAnimated
    .createAnimatedNode!.mock.calls.map(([, config]) => config as Record<string, unknown>)
    .filter((config) => config.type === type);

// The spinner never stops by itself: on real timers its frames would land between and after the
// tests, outside act. Here time moves only where a test moves it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A looping native animation runs until it is stopped; the stand-in would report it finished.
  nativeAnimated.startAnimatingNode!.mockImplementation(() => {});
  const requestFrame = globalThis.requestAnimationFrame;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frameRequests += 1;
    return requestFrame(callback);
  });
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
  ])(
    'at size %p draws its two still arcs with a %p-wide stroke about its centre, in its colour',
    (size, strokeWidth) => {
      render(<Spinner testID="spinner" size={size} strokeWidth={strokeWidth} color="#178358" />);
      const root = screen.getByTestId('spinner');
      expect(root.props.accessibilityRole ?? root.props.role).toBe('progressbar');
      expect(StyleSheet.flatten(root.props.style)).toMatchObject({ width: size, height: size });
      const { radius } = spinnerCircle(size, strokeWidth);
      expect(radius + strokeWidth / 2).toBeCloseTo(size / 2, 12);

      // Every turning square is centred on the spinner's centre, on a whole pixel, and reaches past the
      // spinner's square by more than a stroke's half, so no square cap is shaved.
      const [turning] = root.children as unknown as { props: { style: unknown } }[];
      const square = StyleSheet.flatten(turning!.props.style as never) as Record<string, number>;
      const side = square.width!;
      expect(square.height).toBe(side);
      expect(square.left).toBe(-(side - size) / 2);
      expect(square.top).toBe(-(side - size) / 2);
      expect(Number.isInteger(side / 2)).toBe(true);
      expect(side - size).toBeGreaterThanOrEqual(2 * strokeWidth);

      const arcs = root
        .findAll((node) => node.type === ('RNSVGPath' as never))
        .map((node) => node.props as Record<string, unknown>);
      expect(arcs).toHaveLength(2);
      for (const arc of arcs) {
        expect(arc).toMatchObject({
          d: stillArcPath(side, radius),
          fill: null,
          strokeWidth,
          strokeLinecap: 2, // square
          stroke: { type: 0, payload: processColor('#178358') },
        });
      }
    },
  );

  it('hands its whole motion to the native driver: a 2222 ms turn and the 1333 ms cycle, looping there', () => {
    renderWatched(<Spinner size={32} strokeWidth={2.5} color="#178358" />);
    const frames = spinnerKeyframes();

    const starts = nativeAnimated.startAnimatingNode!.mock.calls.map(([, , config]) => config);
    expect(starts).toEqual([
      expect.objectContaining({ type: 'frames', iterations: -1 }),
      expect.objectContaining({ type: 'frames', iterations: -1 }),
    ]);
    // Frames at 60 a second: the duration in the number of frames each loop sends.
    expect(starts.map((config) => (config as { frames: number[] }).frames.length)).toEqual([
      Math.round((2222 * 60) / 1000) + 1,
      Math.round((1333 * 60) / 1000) + 1,
    ]);

    // The keyframes go to the native side once, as interpolations of the two looping values.
    const turns = nodesOfType('interpolation').map(({ inputRange, outputRange }) => ({
      inputRange,
      outputRange,
    }));
    const close = (values: number[]) => values.map((v) => expect.closeTo(v, 9));
    const cycleTurns = [frames.tailWindowDeg, frames.tailArcDeg, frames.headWindowDeg, frames.headArcDeg];
    expect(turns).toHaveLength(5);
    expect(turns).toEqual(
      expect.arrayContaining([
        { inputRange: [0, 1], outputRange: close([0, 2 * Math.PI]) },
        ...cycleTurns.map((deg) => ({ inputRange: frames.inputRange, outputRange: close(deg.map(radians)) })),
      ]),
    );
    // Five turning views, each bound to its node on the native side.
    expect(nativeAnimated.connectAnimatedNodeToView).toHaveBeenCalledTimes(5);
  });

  it('runs no JavaScript on any frame once started, where a JavaScript-driven view does on every one', () => {
    const spinner = renderWatched(<Spinner size={32} strokeWidth={2.5} color="#178358" />);
    const started = { frames: spinner.counts.frames, commits: spinner.counts.commits };
    playFrames(3 * 1333);
    expect(spinner.counts).toMatchObject(started);
    expect(jest.getTimerCount()).toBe(0);
    expect(nativeAnimated.startAnimatingNode).toHaveBeenCalledTimes(2);
    spinner.unmount();

    // The same watch over an opacity on the JavaScript driver sees a frame and a write each time.
    const fade = renderWatched(<JsDrivenFade />);
    const before = { frames: fade.counts.frames, commits: fade.counts.commits };
    playFrames(1000);
    expect(fade.counts.frames - before.frames).toBeGreaterThanOrEqual(50);
    expect(fade.counts.commits - before.commits).toBeGreaterThanOrEqual(50);
    fade.unmount();
  });

  it('stops its native animations when it goes', () => {
    const { unmount } = renderWatched(<Spinner size={28} strokeWidth={2.5} color="#178358" />);
    const started = nativeAnimated.startAnimatingNode!.mock.calls.map(([id]) => id);
    unmount();
    act(() => jest.advanceTimersByTime(0));
    const stopped = nativeAnimated.stopAnimation!.mock.calls.map(([id]) => id);
    expect(stopped).toEqual(expect.arrayContaining(started));
    expect(jest.getTimerCount()).toBe(0);
  });
});
