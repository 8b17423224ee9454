/**
 * The web twin: react-native-web's views are DOM elements without `setNativeProps`, and its Animated
 * renders the component again for every value. So the values go into the element's style, and into
 * the SVG shape's attribute, as the render would have put them there.
 */
import { viewMotionStyle, type ViewMotion } from '@/platform/viewMotion';

export { viewMotionStyle, type ViewMotion };

export function setViewMotion(target: unknown, { translateY, rotateRad, opacity }: ViewMotion): void {
  const style = (target as HTMLElement | null | undefined)?.style;
  if (!style) return;
  const parts: string[] = [];
  if (translateY !== undefined) parts.push(`translateY(${translateY}px)`);
  if (rotateRad !== undefined) parts.push(`rotate(${rotateRad}rad)`);
  style.transform = parts.join(' ');
  if (opacity !== undefined) style.opacity = String(opacity);
}

type WebShape = {
  elementRef?: { current: Element | null };
  setNativeProps?: (props: { style: object }) => void;
};

export function setStrokeDashoffset(target: unknown, value: number): void {
  const shape = target as WebShape | null | undefined;
  const element = shape?.elementRef?.current;
  if (element) element.setAttribute('stroke-dashoffset', String(value));
  else shape?.setNativeProps?.({ style: { strokeDashoffset: value } });
}
