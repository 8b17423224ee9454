// Checks that every relative link and image in README.md and docs/*.md points at a file that exists and,
// with a #fragment, at a heading that is there (GitHub's anchors). Links to other sites are left alone.
//
//   node scripts/docLinks.mjs        prints each broken link as file:line, exits 1 if there is one
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces to hyphens. */
export function anchorOf(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** The text outside fenced code blocks and inline code, line by line (code spans blanked). */
function proseLines(text) {
  let fenced = false;
  return text.split('\n').map((line) => {
    if (/^\s*(```|~~~)/.test(line)) {
      fenced = !fenced;
      return '';
    }
    return fenced ? '' : line.replace(/`[^`]*`/g, (span) => ' '.repeat(span.length));
  });
}

/** Every anchor a Markdown file offers, duplicates numbered as GitHub numbers them. */
export function anchorsIn(text) {
  const seen = new Map();
  const anchors = new Set();
  for (const line of proseLines(text)) {
    const heading = /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const base = anchorOf(heading[1]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** The relative links of one Markdown text: `[text](target)`, `![alt](target)` and `<img src>`. */
export function linksIn(text) {
  const links = [];
  proseLines(text).forEach((line, index) => {
    for (const match of line.matchAll(
      /\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)|<img\b[^>]*\bsrc="([^"]+)"/g,
    )) {
      const target = match[1] ?? match[2];
      if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue; // another site, mailto: and the like
      links.push({ line: index + 1, target });
    }
  });
  return links;
}

/** The broken links among `files` (paths), each as `file:line: target: why`. */
export function brokenLinks(files, root) {
  const broken = [];
  const anchorCache = new Map();
  const anchorsOf = (file) => {
    if (!anchorCache.has(file)) anchorCache.set(file, anchorsIn(fs.readFileSync(file, 'utf8')));
    return anchorCache.get(file);
  };
  for (const file of files) {
    const shown = path.relative(root, file);
    for (const { line, target } of linksIn(fs.readFileSync(file, 'utf8'))) {
      const hash = target.indexOf('#');
      const filePart = decodeURIComponent(hash === -1 ? target : target.slice(0, hash));
      const fragment = hash === -1 ? null : decodeURIComponent(target.slice(hash + 1));
      const resolved = filePart === '' ? file : path.resolve(path.dirname(file), filePart);
      if (!fs.existsSync(resolved)) {
        broken.push(`${shown}:${line}: ${target}: no file ${path.relative(root, resolved)}`);
      } else if (fragment !== null) {
        if (!resolved.endsWith('.md')) {
          broken.push(`${shown}:${line}: ${target}: an anchor into a file that is not Markdown`);
        } else if (!anchorsOf(resolved).has(fragment)) {
          broken.push(
            `${shown}:${line}: ${target}: no heading #${fragment} in ${path.relative(root, resolved)}`,
          );
        }
      }
    }
  }
  return broken;
}

/** README.md and every Markdown page under docs/. */
export function docFiles(root) {
  const docs = path.join(root, 'docs');
  const pages = fs.existsSync(docs)
    ? fs
        .readdirSync(docs)
        .filter((name) => name.endsWith('.md'))
        .sort()
        .map((name) => path.join(docs, name))
    : [];
  return [path.join(root, 'README.md'), ...pages];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const broken = brokenLinks(docFiles(root), root);
  for (const line of broken) console.error(line);
  if (broken.length > 0) process.exit(1);
  console.log('Every relative link and anchor in README.md and docs/ resolves.');
}
