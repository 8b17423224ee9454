// The libraries the app patches (patches/, applied by patch-package on install) must be installed
// patched: `npm ci --ignore-scripts` or an install that skipped postinstall leaves them as published,
// and a phone would then run the library's own behaviour (a window left behind, a renderer's death that
// ends the app). Every command that reads the plugins (prebuild, export, EAS Build) stops here instead,
// naming the patch that is missing.
const fs = require('fs');
const path = require('path');

/** "name+1.2.3.patch" or "@scope+name+1.2.3.patch" → { name, version }. */
function packageOf(file) {
  const parts = file.replace(/\.patch$/, '').split('+');
  const version = parts.pop();
  return { name: parts.join('/'), version };
}

/**
 * The files a patch touches, each with its hunks' lines as they read before and after the patch.
 */
function readPatch(text) {
  const files = [];
  let file;
  let hunk;
  for (const line of text.split('\n')) {
    const header = /^diff --git a\/(\S+) b\/(\S+)$/.exec(line);
    if (header) {
      file = { path: header[2], created: false, deleted: false, hunks: [] };
      files.push(file);
      hunk = undefined;
    } else if (!file) {
      continue;
    } else if (line.startsWith('new file mode')) {
      file.created = true;
    } else if (line.startsWith('deleted file mode')) {
      file.deleted = true;
    } else if (line.startsWith('@@')) {
      hunk = { before: [], after: [] };
      file.hunks.push(hunk);
    } else if (hunk && (line.startsWith(' ') || line === '')) {
      // (An empty line is a blank context line whose leading space an editor trimmed.)
      hunk.before.push(line.slice(1));
      hunk.after.push(line.slice(1));
    } else if (hunk && line.startsWith('+')) {
      hunk.after.push(line.slice(1));
    } else if (hunk && line.startsWith('-')) {
      hunk.before.push(line.slice(1));
    }
  }
  return files;
}

/** A hunk's lines as text; trailing blank lines are the patch file's own end, not the file's. */
function joined(lines) {
  const kept = [...lines];
  while (kept.length > 0 && kept[kept.length - 1] === '') kept.pop();
  return kept.join('\n');
}

/** Why the installed packages do not hold the patches in `projectRoot`/patches, one line each. */
function patchProblems(projectRoot) {
  const dir = path.join(projectRoot, 'patches');
  if (!fs.existsSync(dir)) return [];
  const problems = [];
  for (const name of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.patch'))
    .sort()) {
    const patch = `patches/${name}`;
    const { name: pkg, version } = packageOf(name);
    const manifest = path.join(projectRoot, 'node_modules', pkg, 'package.json');
    const installed = fs.existsSync(manifest)
      ? JSON.parse(fs.readFileSync(manifest, 'utf8')).version
      : undefined;
    if (installed !== version) {
      problems.push(
        `${patch} is for ${pkg} ${version}, but ${installed === undefined ? 'it is not installed' : `${installed} is installed`}`,
      );
      continue;
    }
    for (const file of readPatch(fs.readFileSync(path.join(dir, name), 'utf8'))) {
      const target = path.join(projectRoot, file.path);
      const exists = fs.existsSync(target);
      const text = exists ? fs.readFileSync(target, 'utf8').replace(/\r\n/g, '\n') : '';
      const applied = file.deleted
        ? !exists
        : exists &&
          file.hunks.every((hunk) => {
            const before = joined(hunk.before);
            const after = joined(hunk.after);
            // The patched lines are there, and a hunk that removes lines left none of them behind.
            return text.includes(after) && (before === after || file.created || !text.includes(before));
          });
      if (!applied) {
        problems.push(`${pkg} is installed without ${patch}: ${file.path} does not hold it`);
        break;
      }
    }
  }
  return problems;
}

function withPatchedLibraries(config) {
  const root = config._internal?.projectRoot ?? process.cwd();
  const problems = patchProblems(root);
  if (problems.length > 0) {
    const error = new Error(
      `${problems.join('\n')}\n` +
        'An install that skips scripts (npm ci --ignore-scripts) leaves the patches out: run `npx patch-package` ' +
        '(or install again with scripts) before building.',
    );
    // Expo's CLI prints a ConfigError's message once, without a stack trace.
    error.name = 'ConfigError';
    throw error;
  }
  return config;
}

module.exports = withPatchedLibraries;
module.exports.patchProblems = patchProblems;
