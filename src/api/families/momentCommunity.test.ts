import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

describe('community operations', () => {
  it('hot tags head with a tag at 0; the tagged feed carries topics', async () => {
    const tags = await t.repo.fetchCommunityHotTags();
    expect(tags[0].count).toBe(0);
    expect(tags.find((x) => x.name === '周末')?.count).toBe(2);
    const byTag = await t.repo.fetchCommunityMomentsByTag('周末');
    expect(byTag.items.every((m) => m.topics.includes('周末'))).toBe(true);
  });

  it.each([
    ['names that match', ['骑'], ['骑行']],
    ['nothing found', ['无此话题'], []],
  ])('the tag search finds %s', async (_n, [keyword], names) => {
    expect(await t.repo.searchCommunityTags(keyword)).toEqual(names);
  });

  it.each([
    ['null gives none', null, []],
    ['numbers and empties: text forms, empties dropped', [7, '', '恋爱'], ['7', '恋爱']],
  ])('a search reply of %s', async (_n, data, names) => {
    server.use(http.get(api('/moments/community/search-tags'), () => ok(data)));
    expect(await t.repo.searchCommunityTags('x')).toEqual(names);
  });

  it('a search reply that is an object fails', async () => {
    server.use(http.get(api('/moments/community/search-tags'), () => ok({ names: ['a'] })));
    await expect(t.repo.searchCommunityTags('x')).rejects.toThrow(TypeError);
  });

  it("the same-city feed keeps the viewer's city", async () => {
    const local = await t.repo.fetchCommunityLocalMomentsForMe();
    expect(local.items.length).toBeGreaterThan(0);
    expect(local.items.every((m) => (m.location ?? '').startsWith('杭州'))).toBe(true);
  });
});
