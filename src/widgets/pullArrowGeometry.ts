/**
 * Geometry of the pull indicator's arc and arrow, as plain numbers so tests can check it by value.
 * Angles are radians measured the screen's way: 0 at 3 o'clock, growing clockwise (y points down).
 */
import { clamp } from '@/math';

export interface Point {
  x: number;
  y: number;
}

export interface PaintSize {
  width: number;
  height: number;
}

export type Triangle = readonly [Point, Point, Point];

export const ARC_RADIUS_FACTOR = 0.28; // of the painted width
export const ARC_STROKE_WIDTH = 2.4; // logical px
/** 12 o'clock. */
export const ARC_START_ANGLE = -Math.PI / 2;
/** Below this progress the arc keeps its shortest length, so a fresh pull already shows a stroke. */
export const ARC_MIN_PROGRESS = 0.15;
export const ARC_MAX_SWEEP = 1.35 * Math.PI;
/** The arrow shows only above this progress (the painter's, not the arc's floor). */
export const ARROW_MIN_PROGRESS = 0.08;
export const ARROW_HALF_WIDTH = 4.5; // logical px
export const ARROW_TIP_OUTSIDE = 2; // logical px beyond the arc's circle
export const ARROW_BASE_INSIDE = 5; // logical px inside the arc's circle

export function arcCenter({ width, height }: PaintSize): Point {
  return { x: width / 2, y: height / 2 };
}

export function arcRadius({ width }: PaintSize): number {
  return ARC_RADIUS_FACTOR * width;
}

/** The arc's length in radians: 0.2025π at least, 1.35π at most. */
export function arcSweep(progress: number): number {
  return clamp(progress, ARC_MIN_PROGRESS, 1) * ARC_MAX_SWEEP;
}

function pointOnCircle(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

export function arcStartPoint(size: PaintSize): Point {
  return pointOnCircle(arcCenter(size), arcRadius(size), ARC_START_ANGLE);
}

export function arcEndPoint(size: PaintSize, progress: number): Point {
  return pointOnCircle(arcCenter(size), arcRadius(size), ARC_START_ANGLE + arcSweep(progress));
}

/** The arc as an SVG path: one clockwise elliptical arc, not joined to the centre. */
export function arcPath(size: PaintSize, progress: number): string {
  const r = arcRadius(size);
  const start = arcStartPoint(size);
  const end = arcEndPoint(size, progress);
  const largeArc = arcSweep(progress) > Math.PI ? 1 : 0;
  return `M ${num(start.x)} ${num(start.y)} A ${num(r)} ${num(r)} 0 ${largeArc} 1 ${num(end.x)} ${num(end.y)}`;
}

/** The longest arc the indicator draws; a dash along it shows the part for the current progress. */
export function arcFullPath(size: PaintSize): string {
  return arcPath(size, 1);
}

/** Length of the arc for a progress, along the circle, logical px. */
export function arcLength(size: PaintSize, progress: number): number {
  return arcRadius(size) * arcSweep(progress);
}

/**
 * Dash and gap along the longest arc: a whole circumference each, so one dash, shifted by
 * `arcDashOffset`, covers exactly the start of the path and the gap covers the rest.
 */
export function arcDashArray(size: PaintSize): [number, number] {
  const circumference = 2 * Math.PI * arcRadius(size);
  return [circumference, circumference];
}

/** Shift of the dash that leaves `arcLength(size, progress)` of the longest arc showing. */
export function arcDashOffset(size: PaintSize, progress: number): number {
  return arcDashArray(size)[0] - arcLength(size, progress);
}

export function showsArrow(progress: number): boolean {
  return progress > ARROW_MIN_PROGRESS;
}

/** Clockwise turn of the arrow about the centre: half a turn at full progress. */
export function arrowRotation(progress: number): number {
  return progress * Math.PI;
}

/** The arrow before it turns, with the centre as origin: tip up, just outside the arc's circle. */
export function arrowTriangle(radius: number): Triangle {
  return [
    { x: 0, y: -radius - ARROW_TIP_OUTSIDE },
    { x: -ARROW_HALF_WIDTH, y: -radius + ARROW_BASE_INSIDE },
    { x: ARROW_HALF_WIDTH, y: -radius + ARROW_BASE_INSIDE },
  ];
}

/** The arrow's corners in the painted area, turned by the progress: tip first. */
export function arrowCorners(size: PaintSize, progress: number): Triangle {
  const center = arcCenter(size);
  const angle = arrowRotation(progress);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const place = ({ x, y }: Point): Point => ({
    x: center.x + x * cos - y * sin,
    y: center.y + x * sin + y * cos,
  });
  const [tip, left, right] = arrowTriangle(arcRadius(size));
  return [place(tip), place(left), place(right)];
}

/** The corners as an SVG polygon's points. */
export function polygonPoints(corners: Triangle): string {
  return corners.map(({ x, y }) => `${num(x)},${num(y)}`).join(' ');
}

// Four decimals are far below a device pixel and keep the paths short and stable.
function num(value: number): string {
  const rounded = Math.round(value * 10000) / 10000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}
