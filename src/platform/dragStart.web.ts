import type { ScrollViewProps } from 'react-native';

/**
 * The web twin: react-native-web never fires `onScrollBeginDrag`, and the browser scrolls the element
 * itself, so the first sign of a drag is the finger landing. A move that kept writing the scroll
 * position would undo the browser's scrolling under the finger.
 */
export function dragStartProps(onDragStart: () => void): ScrollViewProps {
  return { onTouchStart: onDragStart };
}
