import { dragStartProps as nativeDragStartProps } from '@/platform/dragStart';
import { dragStartProps as webDragStartProps } from '@/platform/dragStart.web';

describe('the scroll view event that means a drag has started', () => {
  it.each([
    // Android reports the drag once the finger has moved past the touch slop: a tap leaves a move be.
    ['Android', nativeDragStartProps, 'onScrollBeginDrag'],
    // react-native-web never reports it; the browser scrolls on its own from the finger's landing.
    ['the web', webDragStartProps, 'onTouchStart'],
  ])('on %s it is %s', (_platform, dragStartProps, eventName) => {
    const onDragStart = jest.fn();
    const props = dragStartProps(onDragStart) as Record<string, () => void>;
    expect(Object.keys(props)).toEqual([eventName]);
    props[eventName]!();
    expect(onDragStart).toHaveBeenCalledTimes(1);
  });
});
