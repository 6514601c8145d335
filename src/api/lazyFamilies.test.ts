import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdRequestsUntil } from '../platform/requestHold';
import { installLazyFamilies, LAZY_FAMILIES, type LazyFamily } from './lazyFamilies';
import { PlumoRepository } from './PlumoRepository';

const P = PlumoRepository.prototype;
const added: string[] = [];

afterEach(() => {
  for (const name of added.splice(0)) Reflect.deleteProperty(P, name);
});

function family(load: () => Promise<unknown>, ...operations: string[]): LazyFamily {
  added.push(...operations);
  return { family: 'test', load, operations };
}

const repo = () => new PlumoRepository({} as never, {} as never);

describe('installLazyFamilies', () => {
  it('loads a family once, at the first call of any of its operations, and then calls its own method', async () => {
    const load = vi.fn(async () => {
      Reflect.set(P, 'lazyA', async function (this: PlumoRepository, n: number) {
        return n + 1;
      });
      Reflect.set(P, 'lazyB', async () => 'b');
    });
    installLazyFamilies([family(load, 'lazyA', 'lazyB')]);
    const r = repo() as unknown as { lazyA(n: number): Promise<number>; lazyB(): Promise<string> };
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([r.lazyA(1), r.lazyB()])).resolves.toEqual([2, 'b']);
    await r.lazyA(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again at the next call after a failed one', async () => {
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => Reflect.set(P, 'lazyC', async () => 'c'));
    installLazyFamilies([family(load, 'lazyC')]);
    const r = repo() as unknown as { lazyC(): Promise<string> };
    await expect(r.lazyC()).rejects.toThrow('chunk failed');
    await expect(r.lazyC()).resolves.toBe('c');
  });

  it("called while start-up holds requests, loads the family's code only once the hold lets go", async () => {
    let release!: () => void;
    holdRequestsUntil(new Promise<void>((r) => (release = r)));
    const load = vi.fn(async () => Reflect.set(P, 'lazyE', async () => 'e'));
    installLazyFamilies([family(load, 'lazyE')]);
    const answer = (repo() as unknown as { lazyE(): Promise<string> }).lazyE();
    await new Promise((r) => setTimeout(r, 0));
    expect(load).not.toHaveBeenCalled();
    release();
    await expect(answer).resolves.toBe('e');
    expect(load).toHaveBeenCalledOnce();
  });

  it('names the operation a family failed to install instead of calling itself forever', async () => {
    installLazyFamilies([family(async () => undefined, 'lazyD')]);
    await expect((repo() as unknown as { lazyD(): Promise<void> }).lazyD()).rejects.toThrow('lazyD');
  });
});

describe('LAZY_FAMILIES', () => {
  // Loading a family in a fresh module graph shows exactly which operations it installs.
  it.each(LAZY_FAMILIES.map((f) => [f.family, f] as const))(
    '%s lists every operation it installs',
    async (_n, f) => {
      vi.resetModules();
      const core = await import('./PlumoRepository');
      const before = new Set(Object.getOwnPropertyNames(core.PlumoRepository.prototype));
      await f.load();
      const installed = Object.getOwnPropertyNames(core.PlumoRepository.prototype).filter(
        (n) => !before.has(n),
      );
      expect(installed.sort()).toEqual([...f.operations].sort());
    },
  );
});
