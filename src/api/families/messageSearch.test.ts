/*
 * Checks message search, the summaries of likes, visitors and mutual matches, and the announcement
 * detail. Made-up replies show how tolerant each reader is: search hits and the incoming likes
 * convert or default odd values, while the visitors summary and the mutual count throw on a wrong
 * type. The request log shows what was sent, or that nothing was.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

/**
 * Wraps the data in a successful envelope, so the cases below differ only in the shape of the
 * data.
 */
const reply = (data: unknown) =>
  server.use(http.get('*/api/v1/im/messages/search', () => HttpResponse.json({ code: 0, data })));

describe('searchChatMessages', () => {
  it('sends the trimmed keyword with size 30 and finds the demo chat lines', async () => {
    const hits = await t.repo.searchChatMessages('  徒步 ');
    expect(seen[0].url.searchParams.get('q')).toBe('徒步');
    expect(seen[0].url.searchParams.get('size')).toBe('30');
    expect(hits.map((h) => h.peerUserId)).toContain(30003);
    expect(hits.every((h) => h.content.includes('徒步'))).toBe(true);
  });

  // Rows are taken from `hits` or, without it, from a known list key. A bare list gives no hits at
  // all, and a hit that names no user is kept with the id 0.
  it.each([
    ['rows under "hits"', { hits: [{ peerUserId: 1, content: 'a' }] }, [1]],
    ['rows under a picker key without "hits"', { records: [{ targetUserId: '2', text: 'b' }] }, [2]],
    ['a data list', [{ peerUserId: 3 }], []],
    ['a hit with neither user key', { hits: [{ content: 'x' }] }, [0]],
  ])('reads %s', async (_name, data, ids) => {
    reply(data);
    expect((await t.repo.searchChatMessages('x')).map((h) => h.peerUserId)).toEqual(ids);
  });

  it('raises the backend refusal', async () => {
    server.use(
      http.get('*/api/v1/im/messages/search', () =>
        HttpResponse.json({ code: 42901, message: '搜索太频繁' }),
      ),
    );
    await expect(t.repo.searchChatMessages('x')).rejects.toThrow('搜索太频繁');
  });
});

describe('relation summaries', () => {
  // The incoming likes reader is lenient: 7.9 becomes 7, the text 'true' does not unlock, and
  // previews that are not a list count as none. In the second row the number 12 becomes the
  // nickname '12' and the missing avatar an empty text.
  it.each([
    [{ count: 7.9, vipUnlocked: 'true', previews: {} }, 7, false, 0],
    [{ previews: [{ nickname: 12 }] }, 0, false, 1],
  ])('reads %j', async (data, count, unlocked, previews) => {
    server.use(http.get('*/api/v1/match/likes/incoming/summary', () => HttpResponse.json({ code: 0, data })));
    const s = await t.repo.fetchIncomingLikesSummary();
    expect([s.count, s.vipUnlocked, s.previews.length]).toEqual([count, unlocked, previews]);
    if (previews) expect(s.previews[0]).toMatchObject({ nickname: '12', avatar: '' });
  });

  // The visitors summary is strict where the likes summary converts: a preview that is not an
  // object, a count as text and a user id as text each throw a TypeError.
  it.each([{ previews: [1] }, { count: '3' }, { previews: [{ userId: 'x' }] }])(
    'fails on %j',
    async (data) => {
      server.use(http.get('*/api/v1/users/me/visitors/summary', () => HttpResponse.json({ code: 0, data })));
      await expect(t.repo.fetchVisitorsSummary()).rejects.toBeInstanceOf(TypeError);
    },
  );

  // A missing count reads as 0 and a fraction is cut, so 4.2 gives 4.
  it.each([
    [{}, 0],
    [{ count: 4.2 }, 4],
  ])('mutual count of %j is %i', async (data, count) => {
    server.use(http.get('*/api/v1/match/mutual/summary', () => HttpResponse.json({ code: 0, data })));
    expect(await t.repo.fetchMutualMatchesCount()).toBe(count);
  });

  it('fails the mutual count given as text', async () => {
    server.use(
      http.get('*/api/v1/match/mutual/summary', () => HttpResponse.json({ code: 0, data: { count: '3' } })),
    );
    await expect(t.repo.fetchMutualMatchesCount()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('fetchActivityAnnouncementDetail', () => {
  it('reads the demo announcement and sends the id as one path segment', async () => {
    expect((await t.repo.fetchActivityAnnouncementDetail('a-101')).title).toBe('周末西湖徒步联谊');
    await expect(t.repo.fetchActivityAnnouncementDetail('../users/me')).rejects.toThrow('公告不存在或已下线');
    // The slashes are escaped, so the id stays inside the announcement path instead of climbing to
    // another endpoint.
    expect(seen[1].url.pathname).toBe('/api/v1/activity-announcements/..%2Fusers%2Fme');
  });

  // Escaping leaves an empty id and dot segments unchanged, and URL resolution would then drop or
  // climb a path level, so they are refused with no request made.
  it.each(['', '.', '..'])('refuses the id "%s" before sending anything', async (id) => {
    await expect(t.repo.fetchActivityAnnouncementDetail(id)).rejects.toThrow('公告不存在');
    expect(seen).toHaveLength(0);
  });
});
