// Roboto, Android's face, for the preview and its demo site, from @fontsource/roboto. A browser would
// otherwise draw with whatever sans-serif the machine has (DejaVu Sans on Debian), so the preview would
// look unlike the phone, and screenshots would differ from one machine to the next.
//
//   copyRoboto(dir)           writes roboto.css and the font files it names into dir
//   robotoFontFaces()         the @font-face rules, addressing the files beside the stylesheet
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';

const require = createRequire(import.meta.url);

/** Where @fontsource/roboto keeps one stylesheet per weight and the font files they name. */
export const FONTSOURCE_DIR = path.dirname(require.resolve('@fontsource/roboto/package.json'));

// Every weight of the upright face: the app uses 400 to 800, the demo site 400 and 700.
const WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];
// What the app and the site write: English, with … – — and the non-breaking hyphen (all in "latin").
const SUBSETS = ['latin', 'latin-ext'];

/** The stylesheet's name in a folder written by `copyRoboto`. */
export const ROBOTO_CSS = 'roboto.css';

/**
 * The @font-face rules of `subsets` at every weight, as @fontsource/roboto writes them, with two
 * changes: only the woff2 file (every Chromium reads it), addressed beside the stylesheet; and
 * `font-display: block`, so a page never draws its first frames in the fallback face.
 * @returns {{ css: string, files: string[] }}
 */
export function robotoFontFaces(subsets = SUBSETS, weights = WEIGHTS) {
  const files = [];
  const rules = [];
  for (const weight of weights) {
    const source = fs.readFileSync(path.join(FONTSOURCE_DIR, `${weight}.css`), 'utf8');
    for (const [, name, body] of source.matchAll(/\/\* (\S+) \*\/\s*@font-face \{([^}]*)\}/g)) {
      const subset = name.replace(/^roboto-/, '').replace(/-\d+-normal$/, '');
      if (!subsets.includes(subset)) continue;
      const file = `${name}.woff2`;
      files.push(file);
      rules.push(
        `@font-face {${body
          .replace(/font-display: \w+;/, 'font-display: block;')
          .replace(/src: [^;]*;/, `src: url(./${file}) format('woff2');`)}}`,
      );
    }
  }
  if (rules.length === 0) throw new Error(`No Roboto faces found in ${FONTSOURCE_DIR}`);
  return { css: `/* Roboto from @fontsource/roboto */\n${rules.join('\n')}\n`, files };
}

/**
 * Writes roboto.css and its font files into `dir` (made if missing), plus `extraCss` after the rules.
 * @returns {string} the stylesheet's path
 */
export function copyRoboto(dir, extraCss = '') {
  const { css, files } = robotoFontFaces();
  fs.mkdirSync(dir, { recursive: true });
  for (const file of files) fs.copyFileSync(path.join(FONTSOURCE_DIR, 'files', file), path.join(dir, file));
  const stylesheet = path.join(dir, ROBOTO_CSS);
  fs.writeFileSync(stylesheet, css + extraCss);
  return stylesheet;
}
