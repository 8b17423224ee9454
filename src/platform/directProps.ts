/**
 * Values that change at touch-move rate go straight to the drawn views, without a React render.
 * On Android (the new architecture) host views and react-native-svg shapes take `setNativeProps`,
 * which updates the native view in place; the web build has a twin that writes the DOM.
 * A target that is not on screen (null, or a test renderer's node) is left alone.
 */

import { viewMotionStyle, type ViewMotion } from '@/platform/viewMotion';

export { viewMotionStyle, type ViewMotion };

type NativeTarget = { setNativeProps?: (props: object) => void } | null | undefined;

/** `layer` is the preview's (whether the view moves on a layer of its own); a phone's views need no hint. */
export function setViewMotion(target: unknown, motion: ViewMotion, _options: { layer?: boolean } = {}): void {
  (target as NativeTarget)?.setNativeProps?.({ style: viewMotionStyle(motion) });
}

export function setStrokeDashoffset(target: unknown, value: number): void {
  (target as NativeTarget)?.setNativeProps?.({ strokeDashoffset: value });
}

/**
 * Draws the view on a layer of its own where the platform composes layers itself (the preview), so
 * repainting it (a shape that changes every frame) repaints nothing around it. Nothing to do on a phone.
 */
export function paintOnOwnLayer(_target: unknown): void {}
