import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The lint keeps the repository's own file closed to code outside src/api: an import from there would
// skip the operation families that src/api installs.
const BIOME = join(process.cwd(), 'node_modules', '.bin', 'biome');
const probes: string[] = [];

function lint(folder: string, source: string): string {
  const dir = mkdtempSync(join(process.cwd(), folder, 'lint-probe-'));
  probes.push(dir);
  const file = join(dir, 'probe.ts');
  writeFileSync(file, source);
  try {
    execFileSync(BIOME, ['lint', '--max-diagnostics=5', file], { encoding: 'utf8', stdio: 'pipe' });
    return '';
  } catch (e) {
    // Biome writes its diagnostics to stderr.
    const { stdout = '', stderr = '' } = e as { stdout?: string; stderr?: string };
    return `${stdout}${stderr}`;
  }
}

afterAll(() => {
  for (const dir of probes) rmSync(dir, { recursive: true, force: true });
});

describe('imports of PlumoRepository', () => {
  it.each([
    ['src/pages', "import { PlumoRepository } from '../../api/PlumoRepository';"],
    ['src', "import type { PlumoRepository } from '../api/PlumoRepository.ts';"],
    ['demo', "import { PlumoRepository } from '../../src/api/PlumoRepository';"],
  ])('are refused from its own file in %s', (folder, line) => {
    expect(lint(folder, `${line}\n\nexport const probe: unknown = PlumoRepository;\n`)).toContain(
      'noRestrictedImports',
    );
  });

  it.each([
    ['src/pages', "import { PlumoRepository } from '../../api';"],
    ['src/api', "import { PlumoRepository } from '../PlumoRepository';"],
  ])('are allowed from src/api, and inside it (%s)', (folder, line) => {
    expect(lint(folder, `${line}\n\nexport const probe: unknown = PlumoRepository;\n`)).not.toContain(
      'noRestrictedImports',
    );
  });
});
