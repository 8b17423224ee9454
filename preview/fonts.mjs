// Roboto, Android's face, for the preview and its demo site, from @fontsource/roboto. A browser would
// otherwise draw with whatever sans-serif the machine has (DejaVu Sans on Debian), so the preview would
// look unlike the phone, and screenshots would differ from one machine to the next.
//
//   copyRoboto(dir)           writes roboto.css and the font files it names into dir
//   robotoFontFaces()         the @font-face rules, addressing the files beside the stylesheet
//   robotoFile(name)          one of those files
//
// The web subsets leave out the hyphens U+2010 and U+2011 (the offline card's "Wi‑Fi" has the
// non-breaking one), which the browser would then take from a font of the machine's. So a small
// font of those two, drawn with each weight's own hyphen, is made from the package's files.
import { Buffer } from 'node:buffer';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';

const require = createRequire(import.meta.url);
// opentype.js is a CommonJS package.
const { Font, Glyph, parse, Path } = require('opentype.js');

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
  for (const weight of weights) {
    const file = hyphensFile(weight);
    files.push(file);
    rules.push(
      `@font-face {\n  font-family: 'Roboto';\n  font-style: normal;\n  font-display: block;\n  font-weight: ${weight};\n` +
        `  src: url(./${file}) format('opentype');\n  unicode-range: ${HYPHENS.map(unicode).join(',')};\n}`,
    );
  }
  return { css: `/* Roboto from @fontsource/roboto */\n${rules.join('\n')}\n`, files };
}

/** The hyphen, the non-breaking hyphen: the two the web subsets lack. */
const HYPHENS = [0x2010, 0x2011];
const unicode = (codePoint) => `U+${codePoint.toString(16).toUpperCase()}`;
const hyphensFile = (weight) => `roboto-hyphens-${weight}-normal.otf`;

/** A font holding HYPHENS, each drawn as the latin face's own hyphen-minus at `weight`. */
function hyphensFont(weight) {
  const woff = fs.readFileSync(path.join(FONTSOURCE_DIR, 'files', `roboto-latin-${weight}-normal.woff`));
  const roboto = parse(woff.buffer.slice(woff.byteOffset, woff.byteOffset + woff.byteLength));
  const hyphen = roboto.charToGlyph('-');
  const { advanceWidth, path: outline } = hyphen;
  const glyphs = [
    new Glyph({ name: '.notdef', advanceWidth, path: new Path() }),
    ...HYPHENS.map(
      (codePoint) =>
        new Glyph({
          name: `uni${unicode(codePoint).slice(2)}`,
          unicode: codePoint,
          advanceWidth,
          path: outline,
        }),
    ),
  ];
  const font = new Font({
    familyName: 'Roboto Hyphens',
    styleName: String(weight),
    unitsPerEm: roboto.unitsPerEm,
    ascender: roboto.ascender,
    descender: roboto.descender,
    glyphs,
  });
  return Buffer.from(font.toArrayBuffer());
}

/** The content of one of the files `robotoFontFaces` names. */
export function robotoFile(name) {
  const weight = /^roboto-hyphens-(\d+)-normal\.otf$/.exec(name)?.[1];
  return weight ? hyphensFont(Number(weight)) : fs.readFileSync(path.join(FONTSOURCE_DIR, 'files', name));
}

/**
 * Writes roboto.css and its font files into `dir` (made if missing), plus `extraCss` after the rules.
 * @returns {string} the stylesheet's path
 */
export function copyRoboto(dir, extraCss = '') {
  const { css, files } = robotoFontFaces();
  fs.mkdirSync(dir, { recursive: true });
  for (const file of files) fs.writeFileSync(path.join(dir, file), robotoFile(file));
  const stylesheet = path.join(dir, ROBOTO_CSS);
  fs.writeFileSync(stylesheet, css + extraCss);
  return stylesheet;
}
