/** Where a view sits and how it shows; rotation about the view's centre, clockwise, in radians. */
export interface ViewMotion {
  translateY?: number; // logical px
  rotateRad?: number;
  opacity?: number;
}

/** The same motion as a style, for the render that puts the view on screen. */
export function viewMotionStyle({ translateY, rotateRad, opacity }: ViewMotion) {
  const transform = [
    ...(translateY !== undefined ? [{ translateY }] : []),
    ...(rotateRad !== undefined ? [{ rotate: `${rotateRad}rad` }] : []),
  ];
  return opacity === undefined ? { transform } : { transform, opacity };
}
