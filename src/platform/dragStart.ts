import type { ScrollViewProps } from 'react-native';

/**
 * How a scroll view tells that a finger has started to drag it. Android's scroll views report it
 * once the finger has moved past the touch slop, so a tap leaves a running move alone; the web build
 * has a twin.
 */
export function dragStartProps(onDragStart: () => void): ScrollViewProps {
  return { onScrollBeginDrag: onDragStart };
}
