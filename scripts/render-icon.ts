/**
 * Renders the app icon artwork (assets/icon/*.svg) to the PNGs the app and the Android build use:
 *   npx tsx scripts/render-icon.ts
 *
 * - app_icon.png: the full square icon, drawn by the app's logo (which rounds its corners itself)
 *   and used as the legacy launcher icon.
 * - app_icon_foreground.png: the adaptive icon's foreground layer; the launcher paints the brand
 *   green behind it and crops it to its own shape. Its `currentColor` is that green (brand.js).
 * - app_icon_splash.png: the icon with the logo's rounded corners (0.22 × the edge) cut in, for the
 *   launch screen Android shows before the JavaScript runs, so it looks like the splash that follows.
 * - notification_icon.png: the status bar's and notifications' small icon, a white shape Android tints.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import { brand } from '../brand';

const root = join(__dirname, '..');
const EDGE_PX = 1024;
const CORNER_RATIO = 0.22;

/** The same artwork clipped to the logo's rounded square. */
function withRoundedCorners(svg: string): string {
  const radius = CORNER_RATIO * EDGE_PX;
  const clip =
    `<clipPath id="logo-corners"><rect width="${EDGE_PX}" height="${EDGE_PX}" ` +
    `rx="${radius}" ry="${radius}"/></clipPath><g clip-path="url(#logo-corners)">`;
  const openEnd = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const close = svg.lastIndexOf('</svg>');
  if (openEnd <= 0 || close < openEnd) throw new Error('not an SVG document');
  return svg.slice(0, openEnd) + clip + svg.slice(openEnd, close) + '</g>' + svg.slice(close);
}

/** The artwork with its root `color` (what `currentColor` draws) set to the brand's green. */
function inBrandGreen(svg: string): string {
  const open = svg.slice(svg.indexOf('<svg'), svg.indexOf('>', svg.indexOf('<svg')) + 1);
  if (!open) throw new Error('not an SVG document');
  const coloured = / color="[^"]*"/.test(open)
    ? open.replace(/ color="[^"]*"/, ` color="${brand.palette.brandGreen}"`)
    : open.replace('<svg', `<svg color="${brand.palette.brandGreen}"`);
  return svg.replace(open, coloured);
}

const outputs: [svg: string, png: string, transform?: (svg: string) => string][] = [
  ['assets/icon/app_icon.svg', 'assets/images/app_icon.png'],
  ['assets/icon/app_icon_foreground.svg', 'assets/images/app_icon_foreground.png', inBrandGreen],
  ['assets/icon/app_icon.svg', 'assets/images/app_icon_splash.png', withRoundedCorners],
  ['assets/icon/notification_icon.svg', 'assets/images/notification_icon.png'],
];

function main(): void {
  for (const [svg, png, transform] of outputs) render(svg, png, transform);
}

function render(svg: string, png: string, transform?: (svg: string) => string): void {
  const source = readFileSync(join(root, svg), 'utf8');
  const rendered = new Resvg(transform ? transform(source) : source, {
    fitTo: { mode: 'width', value: EDGE_PX },
  }).render();
  writeFileSync(join(root, png), rendered.asPng());
  console.log(`${png}: ${rendered.width} × ${rendered.height}`);
}

if (require.main === module) main();
