import { describe, expect, it, vi } from 'vitest';
import type { TokenStore } from '../../utils/TokenStore';
import type { ApiHttpClient } from '../ApiHttpClient';
import { PlumoRepository } from '../PlumoRepository';
import './families';

function repoAnswering(data: unknown) {
  const calls: Array<[string, string, unknown]> = [];
  const send = (verb: string) =>
    vi.fn(async (path: string, opts: { data?: unknown; query?: unknown } = {}) => {
      calls.push([verb, path, opts.data ?? opts.query]);
      return { code: 0, data };
    });
  const client = { get: send('get'), post: send('post') } as unknown as ApiHttpClient;
  return { repo: new PlumoRepository(client, {} as TokenStore), calls };
}

describe('family operations', () => {
  it('reads the hall as a page and keeps the reply order', async () => {
    const { repo, calls } = repoAnswering({
      records: [
        { familyId: 2, name: 'B' },
        { id: 1, name: 'A' },
      ],
      total: 2,
    });
    const page = await repo.fetchFamilies();
    expect(page.items.map((f) => f.id)).toEqual([2, 1]);
    expect(calls[0]).toEqual(['get', '/api/v1/families', { page: 1, size: 30 }]);
  });

  it.each([
    [
      [{ familyId: 1 }, { familyId: 2 }],
      [1, 2],
    ],
    [{ records: [{ familyId: 1 }] }, []],
  ])('my families from %j are %j', async (data, ids) => {
    expect((await repoAnswering(data).repo.fetchMyFamilies()).map((f) => f.id)).toEqual(ids);
  });

  it('fails the load on an id sent as JSON text', async () => {
    await expect(repoAnswering([{ familyId: '1' }]).repo.fetchMyFamilies()).rejects.toBeInstanceOf(TypeError);
  });

  it('joins and creates with their paths and body; a reply without data reads as defaults', async () => {
    const { repo, calls } = repoAnswering(null);
    expect((await repo.joinFamily(3)).id).toBe(0);
    await repo.createFamily('星桥');
    expect(calls).toEqual([
      ['post', '/api/v1/families/3/join', undefined],
      ['post', '/api/v1/families', { name: '星桥' }],
    ]);
  });
});
