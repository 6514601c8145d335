/*
 * Runs the glory rank and love story reads against the demo backend, once as user 10001 and once
 * without a session. The request URLs are recorded too, because the query and the encoded path
 * cannot be seen in the parsed results.
 */
import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();

/**
 * Starts recording and returns the live array, so it must be called before the requests under
 * test. An entry holds path and query, and requests outside `/discover/` are ignored.
 */
function paths(): string[] {
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.includes('/discover/')) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

describe('glory ranks and love stories (signed in)', () => {
  const t = demoClientPerTest({ signedInAs: 10001 });

  it('asks limit 30 with the board and period; 小桥 has a place, one board is empty', async () => {
    const seen = paths();
    const week = await t.repo.fetchGloryRank('charm', 'week');
    const empty = await t.repo.fetchGloryRank('wealth', 'day');
    expect(seen[0]).toBe('/api/v1/discover/glory-rank?limit=30&board=charm&period=week');
    expect([week.items.length > 3, week.myRank?.rank, empty.items.length, empty.myRank]).toEqual([
      true,
      27,
      0,
      null,
    ]);
  });

  it('a story id goes as one encoded path segment; a missing detail is refused', async () => {
    const seen = paths();
    await expect(t.repo.fetchLoveStoryDetail('a/b c')).rejects.toThrow('故事不存在');
    // The slash and the space arrive as `%2F` and `%20`; unencoded, the slash would split the id
    // into two path segments.
    expect(seen).toEqual(['/api/v1/discover/love-stories/a%2Fb%20c']);
    const list = await t.repo.fetchLoveStories();
    expect(list.items.map((s) => s.storyId)).toEqual(['story-101', 'story-102', 'story-103', 'story-104']);
    expect((await t.repo.fetchLoveStoryDetail('story-101')).title).toContain('骑行');
  });
});

describe('glory ranks and love stories (a visitor)', () => {
  const t = demoClientPerTest();

  it('both answer without a session; the boards carry no place of mine', async () => {
    const board = await t.repo.fetchGloryRank('wealth', 'month');
    expect([board.items.length > 0, board.myRank]).toEqual([true, null]);
    expect((await t.repo.fetchLoveStories()).items).toHaveLength(4);
  });
});
