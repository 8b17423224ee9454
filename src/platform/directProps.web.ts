/**
 * The web twin: react-native-web's views are DOM elements without `setNativeProps`, and its Animated
 * renders the component again for every value. So the values go into the element's style, and into
 * the SVG shape's attribute, as the render would have put them there. A value that is already there
 * is not written again: every write makes the browser work out the element's style anew.
 */
import { viewMotionStyle, type ViewMotion } from '@/platform/viewMotion';

export { viewMotionStyle, type ViewMotion };

const written = new WeakMap<object, { transform?: string; opacity?: string; dashOffset?: string }>();

function lastWritten(target: object) {
  let last = written.get(target);
  if (!last) written.set(target, (last = {}));
  return last;
}

/**
 * `layer`: whether the element moves on a compositor layer of its own (the default). A view inside one
 * that is painted again anyway on every frame (the arrow, in the arc's) is better off without: one
 * layer fewer for the browser to hand over on each frame.
 */
export function setViewMotion(
  target: unknown,
  { translateY, rotateRad, opacity }: ViewMotion,
  { layer = true }: { layer?: boolean } = {},
): void {
  const element = target as HTMLElement | null | undefined;
  if (!element?.style) return;
  const last = lastWritten(element);
  // Written on every frame of a pull: the text is put together without a list to join.
  const move = translateY === undefined ? '' : `translateY(${translateY}px)`;
  const turn = rotateRad === undefined ? '' : `rotate(${rotateRad}rad)`;
  const transform = move && turn ? `${move} ${turn}` : move || turn;
  if (last.transform !== transform) {
    if (last.transform === undefined && layer) {
      // Its own compositor layer: moving or turning it then paints nothing again (the disc's
      // blurred shadow above all), and the page under it is not painted again either.
      element.style.willChange = 'transform';
    }
    element.style.transform = last.transform = transform;
  }
  if (opacity !== undefined) {
    const text = String(opacity);
    if (last.opacity !== text) element.style.opacity = last.opacity = text;
  }
}

/**
 * A layer of its own for the element: what changes inside it every frame (the arc's dash) is painted
 * again alone, not with the disc's blurred shadow and background under it.
 */
export function paintOnOwnLayer(target: unknown): void {
  const element = target as HTMLElement | null | undefined;
  if (element?.style) element.style.willChange = 'transform';
}

type WebShape = {
  elementRef?: { current: Element | null };
  setNativeProps?: (props: { style: object }) => void;
};

export function setStrokeDashoffset(target: unknown, value: number): void {
  const shape = target as WebShape | null | undefined;
  const element = shape?.elementRef?.current;
  if (!element) {
    shape?.setNativeProps?.({ style: { strokeDashoffset: value } });
    return;
  }
  const last = lastWritten(element);
  const text = String(value);
  if (last.dashOffset !== text) element.setAttribute('stroke-dashoffset', (last.dashOffset = text));
}
