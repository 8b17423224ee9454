/**
 * Renders the app icon artwork (assets/icon/*.svg) to the PNGs the app and the Android build use:
 *   npx tsx scripts/render-icon.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');
const outputs: [svg: string, png: string][] = [
  ['assets/icon/app_icon.svg', 'assets/images/app_icon.png'],
  ['assets/icon/app_icon_foreground.svg', 'assets/images/app_icon_foreground.png'],
];

for (const [svg, png] of outputs) {
  const rendered = new Resvg(readFileSync(join(root, svg), 'utf8'), {
    fitTo: { mode: 'width', value: 1024 },
  }).render();
  writeFileSync(join(root, png), rendered.asPng());
  console.log(`${png}: ${rendered.width} × ${rendered.height}`);
}
