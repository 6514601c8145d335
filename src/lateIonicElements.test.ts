import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LATE_IONIC_ELEMENTS, UNSHOWN_IONIC_ELEMENTS } from '../vite.config';

// The build takes the definition of these Ionic elements out of @ionic/react's wrappers (see vite.config.ts).
// Only the dev server still defines them with the wrapper; in the bundle, an element that no module defines
// stays an unknown tag — a slider that never shows, a pull-to-refresh that never pulls — unless another page
// that defines it happened to open first. So each module that shows one defines it itself.

const SRC = fileURLToPath(new URL('.', import.meta.url));

function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|fixture)\.tsx?$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** 'ion-select-option' → 'IonSelectOption', the name of its @ionic/react wrapper. */
const wrapperName = (tag: string) => tag.replace(/(?:^|-)(\w)/g, (_m, c: string) => c.toUpperCase());

/** The names a module imports from @ionic/react. */
function ionicReactImports(code: string): Set<string> {
  const names = new Set<string>();
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g)) {
    for (const spec of m[1].split(',')) {
      const name = spec
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  return names;
}

const modules = productFiles(SRC).map((path) => ({
  path: relative(SRC, path).split(sep).join('/'),
  code: readFileSync(path, 'utf8'),
}));

describe('Ionic elements the wrappers no longer define', () => {
  it('are defined by each module that shows one', () => {
    const undefinedHere = modules.flatMap(({ path, code }) => {
      const used = ionicReactImports(code);
      return LATE_IONIC_ELEMENTS.filter(
        (tag) => used.has(wrapperName(tag)) && !code.includes(`@ionic/core/components/${tag}.js`),
      ).map((tag) => `${path}: ${tag}`);
    });
    expect(undefinedHere).toEqual([]);
  });

  it('are never shown where nothing defines them', () => {
    const shown = modules.flatMap(({ path, code }) => {
      const used = ionicReactImports(code);
      return UNSHOWN_IONIC_ELEMENTS.filter((tag) => used.has(wrapperName(tag))).map(
        (tag) => `${path}: ${tag}`,
      );
    });
    expect(shown).toEqual([]);
  });
});
