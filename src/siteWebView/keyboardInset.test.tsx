import { act, render } from '@testing-library/react-native';
import { Keyboard, View, type KeyboardEvent } from 'react-native';

import { keyboardOverlap, useKeyboardInset } from '@/siteWebView/keyboardInset';

describe('keyboardOverlap', () => {
  it.each([
    ['the keyboard over the bottom of a full-screen view (edge to edge)', 844, 500, 344],
    ['a window the system already shrank: the view ends above the keyboard', 500, 500, 0],
    ['a view that ends above the keyboard anyway', 420, 500, 0],
    ['fractions of a pixel', 844.4, 500.1, 344],
    ['no keyboard', 844, undefined, 0],
    ['a view not measured yet', undefined, 500, 0],
  ])('%s', (_, viewBottom, keyboardTop, inset) => {
    expect(keyboardOverlap(viewBottom, keyboardTop)).toBe(inset);
  });
});

describe('useKeyboardInset', () => {
  const listeners = new Map<string, (event: KeyboardEvent) => void>();
  const removed: string[] = [];

  beforeEach(() => {
    listeners.clear();
    removed.length = 0;
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      name: string,
      listener: (e: KeyboardEvent) => void,
    ) => {
      listeners.set(name, listener);
      return { remove: () => removed.push(name) };
    }) as never);
  });

  afterEach(() => jest.restoreAllMocks());

  type Measure = (callback: (x: number, y: number, w: number, h: number) => void) => void;

  function Padded({ measure }: { measure: Measure }) {
    const { ref, inset, onLayout } = useKeyboardInset();
    return (
      <View
        testID="padded"
        // The host view measures itself in the window as the phone would place it.
        ref={(element) => {
          if (element) (element as unknown as { measureInWindow: Measure }).measureInWindow = measure;
          ref(element);
        }}
        onLayout={onLayout}
        style={{ paddingBottom: inset }}
      />
    );
  }

  function mount(viewTop: number, viewHeight: number) {
    const screen = render(<Padded measure={(callback) => callback(0, viewTop, 390, viewHeight)} />);
    const padding = () =>
      (screen.getByTestId('padded').props.style as { paddingBottom: number }).paddingBottom;
    return { screen, padding };
  }

  const keyboardAt = (screenY: number) =>
    ({ endCoordinates: { screenY, height: 844 - screenY, screenX: 0, width: 390 } }) as KeyboardEvent;

  it('gives nothing where the window already ends at the keyboard', () => {
    const { padding } = mount(0, 520);
    act(() => listeners.get('keyboardDidShow')!(keyboardAt(520)));
    expect(padding()).toBe(0);
  });

  it('pads the view by the keyboard while it is up, and drops the padding when it goes', () => {
    const { screen, padding } = mount(0, 844);
    expect(padding()).toBe(0);
    act(() => listeners.get('keyboardDidShow')!(keyboardAt(520)));
    expect(padding()).toBe(324);
    // A taller keyboard (the emoji panel) comes as another show.
    act(() => listeners.get('keyboardDidShow')!(keyboardAt(480)));
    expect(padding()).toBe(364);
    act(() => listeners.get('keyboardDidHide')!(keyboardAt(844)));
    expect(padding()).toBe(0);
    screen.unmount();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
