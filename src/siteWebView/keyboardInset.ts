import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Keyboard, type KeyboardEvent, type LayoutChangeEvent, type View } from 'react-native';

/**
 * How far the keyboard reaches over a view: from the keyboard's top (on the screen) to the view's bottom,
 * never below 0. Edge to edge (Android 15 and later always, and this app on every version) the window
 * keeps its size when the keyboard comes up; where the system still shrinks the window, the view's bottom
 * is already above the keyboard and this is 0, so nothing is given twice.
 */
export function keyboardOverlap(viewBottomY: number | undefined, keyboardTopY: number | undefined): number {
  if (viewBottomY === undefined || keyboardTopY === undefined) return 0;
  return Math.max(0, Math.round(viewBottomY - keyboardTopY));
}

/**
 * The inset a view gives the keyboard while it is up: the view's padding, so the page inside is laid out
 * above it and the web view scrolls the focused field into sight, as it does when a window shrinks.
 */
export function useKeyboardInset() {
  const view = useRef<ComponentRef<typeof View> | null>(null);
  const bottom = useRef<number | undefined>(undefined);
  const keyboardTop = useRef<number | undefined>(undefined);
  const [inset, setInset] = useState(0);

  const update = useCallback(() => setInset(keyboardOverlap(bottom.current, keyboardTop.current)), []);

  const measure = useCallback(() => {
    view.current?.measureInWindow((_x, y, _width, height) => {
      bottom.current = y + height;
      update();
    });
  }, [update]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = undefined;
      update();
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure, update]);

  // Padding does not move the view's own bottom, so its layouts are only the screen's (a turn, a fold).
  const onLayout = useCallback((_event: LayoutChangeEvent) => measure(), [measure]);

  // A callback ref: the view it is given is the one measured.
  const ref = useCallback((element: ComponentRef<typeof View> | null) => {
    view.current = element;
  }, []);

  return { ref, inset, onLayout };
}
