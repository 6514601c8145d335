import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layer rules of the code base, checked over the import graph of src/ and demo/: every static import,
// `import type`, re-export and `import()` counts, in product files and tests alike.
//
// 1. A file of src/ imports only from its own floor or the floors below it:
//      platform → utils and config → models → api → nim, ohos, service and controller → widgets → pages
//      → app → main (the files at the top of src/).
//    utils/ sits below models/ (records read its date and device helpers). The two files of utils/ that
//    work on records (`TokenStore` keeps the `AuthSession`, `recommendationFeed` orders `SwipeCardUser`)
//    stand, with their tests, on a floor of their own between models/ and api/; nothing below it imports them.
//    A test that needs a higher floor to put its unit together lives on that floor (AppPages.mainShell.test).
// 2. src/testing/ holds the helpers that tests share: any test may import them and they may import from any
//    floor, but no product file imports them, a test or a fixture.
// 3. No two files import each other in a loop, in src/ or demo/.

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const FLOORS: Record<string, number> = {
  platform: 0,
  utils: 1,
  config: 1,
  models: 2,
  api: 4,
  nim: 5,
  ohos: 5,
  service: 5,
  controller: 5,
  widgets: 6,
  pages: 7,
  app: 8,
};
const MAIN_FLOOR = 9;
/** The utils/ files that read records, with their tests; see rule 1. */
const UTILS_OVER_MODELS = ['utils/TokenStore.', 'utils/recommendationFeed.'];
const UTILS_OVER_MODELS_FLOOR = 3;

const FLOOR_NAMES = [
  'platform',
  'utils, config',
  'models',
  'utils over models',
  'api',
  'nim, ohos, service, controller',
  'widgets',
  'pages',
  'app',
  'main',
];

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'public') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const suffix of CANDIDATES) {
    const path = base + suffix;
    try {
      if (/\.tsx?$/.test(path) && statSync(path).isFile()) return path;
    } catch {
      // not this one
    }
  }
  return null;
}

type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** Every file with the files it imports, keyed by the path from the repository root. */
function importGraph(dirs: readonly string[]): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of dirs.flatMap((d) => sourceFiles(join(ROOT, d)))) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles
      .map((i) => resolveImport(file, i.fileName))
      .filter((t): t is string => t !== null)
      .map((t) => relative(ROOT, t).split(sep).join('/'));
    graph.set(relative(ROOT, file).split(sep).join('/'), [...new Set(targets)]);
  }
  return graph;
}

function isTestHelper(path: string): boolean {
  return path.startsWith('src/testing/');
}

function isTestCode(path: string): boolean {
  return /\.(test|fixture)\.tsx?$/.test(path) || isTestHelper(path);
}

/** The floor of a product file of src/; null outside src/. */
function floorOf(path: string): number | null {
  if (!path.startsWith('src/')) return null;
  const inSrc = path.slice('src/'.length);
  const top = inSrc.split('/')[0];
  if (top === inSrc) return MAIN_FLOOR;
  if (UTILS_OVER_MODELS.some((stem) => inSrc.startsWith(stem))) return UTILS_OVER_MODELS_FLOOR;
  return FLOORS[top] ?? null;
}

/** Each import into a higher floor, and each import of test code into a product file, as "from → to". */
function upwardImports(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    const own = floorOf(from);
    if (own === null || isTestHelper(from)) continue;
    for (const to of targets) {
      if (isTestCode(to)) {
        if (!isTestCode(from)) out.push(`${from} → ${to} (test code)`);
        continue;
      }
      const floor = floorOf(to);
      if (floor !== null && floor > own) {
        out.push(`${from} (${FLOOR_NAMES[own]}) → ${to} (${FLOOR_NAMES[floor]})`);
      }
    }
  }
  return out.sort();
}

/** The import loops: each strongly connected group of two or more files (Tarjan), and self-imports. */
function importLoops(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) loops.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return loops;
}

describe('import layers', () => {
  const graph = importGraph(['src', 'demo']);

  it('reads the graph: every file of src/ is in it', () => {
    expect(graph.size).toBeGreaterThan(500);
    expect(graph.get('src/main.ts')).toContain('src/startApplication.ts');
    expect(graph.get('src/startApplication.ts')).toContain('src/bootstrapApplication.ts');
  });

  it('no file imports from a higher floor, and no product file imports test code', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('no files import each other in a loop', () => {
    expect(importLoops(graph)).toEqual([]);
  });

  it.each<[string, Record<string, string[]>, string[]]>([
    [
      'a platform file importing a widget type',
      { 'src/platform/a.ts': ['src/widgets/b.ts'], 'src/widgets/b.ts': [] },
      ['src/platform/a.ts (platform) → src/widgets/b.ts (widgets)'],
    ],
    [
      'a record importing the token store',
      { 'src/models/a.ts': ['src/utils/TokenStore.ts'], 'src/utils/TokenStore.ts': [] },
      ['src/models/a.ts (models) → src/utils/TokenStore.ts (utils over models)'],
    ],
    ['a record using a date helper', { 'src/models/a.ts': ['src/utils/isoDateTime.ts'] }, []],
    ['services of one floor', { 'src/service/a.ts': ['src/nim/b.ts', 'src/controller/c.ts'] }, []],
    [
      'a test reaching up',
      { 'src/platform/a.test.ts': ['src/service/b.ts'] },
      ['src/platform/a.test.ts (platform) → src/service/b.ts (nim, ohos, service, controller)'],
    ],
    [
      'a product file importing a fixture or a test helper',
      { 'src/pages/a.ts': ['src/pages/a.fixture.ts', 'src/testing/deferred.ts'] },
      [
        'src/pages/a.ts → src/pages/a.fixture.ts (test code)',
        'src/pages/a.ts → src/testing/deferred.ts (test code)',
      ],
    ],
    [
      'tests sharing a helper that reaches up',
      { 'src/platform/a.test.ts': ['src/testing/rig.ts'], 'src/testing/rig.ts': ['src/nim/b.ts'] },
      [],
    ],
    ['the token store test', { 'src/utils/TokenStore.test.ts': ['src/models/AuthSession.ts'] }, []],
  ])('floors: %s', (_what, edges, expected) => {
    expect(upwardImports(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it('finds a loop of three files and leaves a chain alone', () => {
    const loop = new Map(Object.entries({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }));
    expect(importLoops(loop)).toEqual([['a', 'b', 'c']]);
    expect(importLoops(new Map(Object.entries({ a: ['b'], b: ['c'], c: [] })))).toEqual([]);
  });
});
