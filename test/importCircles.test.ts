/**
 * No module of the app reaches itself through its imports, type-only imports included: a port type
 * that a backend takes from the service it serves ties the two together (the connectivity service
 * and its monitor and checker did). ESLint's import/no-cycle skips `import type`, so this reads the
 * import lines itself. Every platform twin counts (a.ts, a.web.ts, a.android.ts).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const SRC = path.join(__dirname, '..', 'src');
const TWINS = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.android.ts',
  '.android.tsx',
  '/index.ts',
  '/index.tsx',
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The files of `root` that `specifier` (an `@/` alias or a relative path) names, every twin of it
 * but the importing file: a.web.ts importing './a' means a.ts (tsc reads its types there).
 */
function resolved(root: string, from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  return TWINS.map((suffix) => base + suffix).filter((file) => file !== from && fs.existsSync(file));
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'";]*?\bfrom\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g;

/** Each group of files under `root` that import one another round a circle, as paths from `root`. */
function importCircles(root: string): string[][] {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].flatMap((m) => resolved(root, file, (m[1] ?? m[2])!));
    graph.set(file, [...new Set(targets)]);
  }
  // Tarjan's strongly connected components; any with two files or more is a circle.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(path.relative(root, member));
    } while (member !== file);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return circles;
}

describe('import circles', () => {
  it('there are none in the app', () => {
    expect(importCircles(SRC)).toEqual([]);
  });

  const port = 'export interface Checker { ok(): boolean }\n';
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a backend taking its port type from the service it serves',
      {
        'service.ts': "import { backend } from '@/backend';\nexport interface Checker { ok(): boolean }\n",
        'backend.ts':
          "import type { Checker } from '@/service';\nexport const backend: Checker = { ok: () => true };\n",
      },
      [['backend.ts', 'service.ts']],
    ],
    [
      'the same through a platform twin and a relative path',
      {
        'service.ts': "import { backend } from './backend';\nexport type Kind = 'a';\n",
        'backend.ts': 'export const backend = 1;\n',
        'backend.web.ts': "import { type Kind } from './service';\nexport const backend: Kind = 'a';\n",
      },
      [['backend.web.ts', 'service.ts']],
    ],
    [
      'a re-export and a bare import, three files round',
      {
        'a.ts': "export { b } from '@/b';\n",
        'b.ts': "import '@/c';\nexport const b = 1;\n",
        'c.ts': "import { b } from '@/a';\nexport const c = b;\n",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    [
      'the port types in a module of their own',
      {
        'ports.ts': port,
        'service.ts': "import type { Checker } from '@/ports';\nimport { backend } from '@/backend';\n",
        'backend.ts':
          "import type { Checker } from '@/ports';\nexport const backend: Checker = { ok: () => true };\n",
      },
      [],
    ],
  ])('%s', (_case, files, circles) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-circles-'));
    try {
      for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
      expect(importCircles(root)).toEqual(circles);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
