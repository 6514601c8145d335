import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { DEMO_API_BASE, useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { ADMIRER_IDS, SEEDED_BLOCKED_IDS } from '../../../demo/seed/recommendedUsers';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import type { ApiException } from '../ApiException';
import { httpStatusOf } from '../ApiHttpClient';

const server = useDemoBackend();

const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

const notFound = () => new HttpResponse(null, { status: 404 });

describe('fetchBlockedUsers', () => {
  it('reads the seeded blacklist as brief rows', async () => {
    const rows = await t.repo.fetchBlockedUsers();
    expect(rows.map((r) => r.userId)).toEqual([...SEEDED_BLOCKED_IDS]);
    expect(rows[0].nickname).not.toBe('');
    expect(rows[0].avatar).toMatch(/^\/demo-media\/avatar\//);
  });

  it('moves to the next path after a 404 and reads leniently picked rows', async () => {
    server.use(
      http.get(api('/match/blocks'), notFound),
      http.get(api('/match/block/list'), () =>
        ok({ records: [{ targetUserId: 7, targetNickname: 'A' }, {}] }),
      ),
    );
    const rows = await t.repo.fetchBlockedUsers();
    expect(rows.map((r) => [r.userId, r.nickname])).toEqual([[7, 'A']]);
    expect(seen.map((s) => s.url.pathname)).toEqual(['/api/v1/match/blocks', '/api/v1/match/block/list']);
  });

  it('stops at a refusal on the first path', async () => {
    server.use(http.get(api('/match/blocks'), () => fail(50001, '服务维护中')));
    const e = await caught(t.repo.fetchBlockedUsers());
    expect((e as ApiException).message).toBe('服务维护中');
    expect(seen).toHaveLength(1);
  });

  it('raises the last 404 when no path exists', async () => {
    server.use(
      http.get(api('/match/blocks'), notFound),
      http.get(api('/match/block/list'), notFound),
      http.get(api('/users/me/blocked'), notFound),
    );
    expect(httpStatusOf(await caught(t.repo.fetchBlockedUsers()))).toBe(404);
    expect(seen).toHaveLength(3);
  });
});

describe('fetchMyLikesIncoming', () => {
  it('lists the users who liked the viewer', async () => {
    const rows = await t.repo.fetchMyLikesIncoming();
    expect(rows.map((r) => r.userId)).toEqual([...ADMIRER_IDS]);
  });

  it('falls through to the last candidate path', async () => {
    server.use(
      http.get(api('/match/likes/incoming'), () => new HttpResponse(null, { status: 501 })),
      http.get(api('/match/likes/inbox'), () => new HttpResponse(null, { status: 405 })),
      http.get(api('/match/liked-me'), () => ok([{ userId: 9, nickname: '晚晴' }])),
    );
    expect((await t.repo.fetchMyLikesIncoming()).map((r) => r.nickname)).toEqual(['晚晴']);
  });
});

describe('fetchMyLikesOutgoing', () => {
  it.each<[string, unknown, number[]]>([
    ['absent data', undefined, []],
    ['null data', null, []],
    ['a non-object element reads as an empty record', [{ id: 4 }, 5], [4, 0]],
  ])('%s', async (_name, data, ids) => {
    server.use(http.get(api('/match/likes/outgoing'), () => HttpResponse.json({ code: 0, data })));
    expect((await t.repo.fetchMyLikesOutgoing()).map((r) => r.userId)).toEqual(ids);
  });

  it('fails when "data" is not a list', async () => {
    server.use(http.get(api('/match/likes/outgoing'), () => ok({ list: [] })));
    expect(await caught(t.repo.fetchMyLikesOutgoing())).toBeInstanceOf(TypeError);
  });

  it('starts empty for a new viewer', async () => {
    expect(await t.repo.fetchMyLikesOutgoing()).toEqual([]);
  });
});

describe('candidate lists of fans and mutual matches', () => {
  it.each([
    ['fetchMyFans', ['/match/fans', '/users/me/fans', '/social/fans']],
    ['fetchMutualMatches', ['/match/mutual', '/match/matches', '/match/mutual-matches']],
  ] as const)('%s moves on after a 404 and stops at a refusal', async (op, [first, second, third]) => {
    server.use(
      http.get(api(first), notFound),
      http.get(api(second), () => fail(50001, '列表维护中')),
      http.get(api(third), () => ok([{ userId: 3 }])),
    );
    const e = await caught(t.repo[op]());
    expect((e as ApiException).message).toBe('列表维护中');
    expect(seen.map((s) => s.url.pathname)).toEqual([`/api/v1${first}`, `/api/v1${second}`]);
  });

  it("lists 微风's seeded mutual matches", async () => {
    await t.signIn(10005);
    expect((await t.repo.fetchMutualMatches()).map((r) => r.userId)).toEqual([30003, 30007]);
  });
});

describe('one-path visitor lists', () => {
  it.each<[string, unknown, number[] | 'TypeError']>([
    ['null data is empty', null, []],
    ['an object "data" fails', { list: [] }, 'TypeError'],
    ['a non-object row reads as defaults', [{ userId: 4, visitTime: 1700000000 }, 'x'], [4, 0]],
    ['a "userId" of "12" fails the whole list', [{ userId: 3 }, { userId: '12' }], 'TypeError'],
  ])('%s', async (_name, data, expected) => {
    server.use(http.get(api('/users/me/visitors'), () => HttpResponse.json({ code: 0, data })));
    const read = t.repo.fetchMyVisitors();
    if (expected === 'TypeError') expect(await caught(read)).toBeInstanceOf(TypeError);
    else expect((await read).map((r) => r.userId)).toEqual(expected);
  });

  it('reads a visit time in its text form', async () => {
    server.use(
      http.get(api('/users/me/visited'), () => ok([{ userId: 4, nickname: '阿柚', visitTime: 1700000000 }])),
    );
    const [row] = await t.repo.fetchMyVisited();
    expect([row.nickname, row.avatar, row.visitTime]).toEqual(['阿柚', null, '1700000000']);
  });

  it('lists the pool users that opened a profile only after the viewer opened theirs', async () => {
    expect(await t.repo.fetchMyVisited()).toEqual([]);
    await t.repo.fetchUserHome(30016);
    expect((await t.repo.fetchMyVisited()).map((r) => r.userId)).toEqual([30016]);
  });
});

describe('the demo switches of the relation lists', () => {
  const control = (path: string, body: unknown) =>
    fetch(`${DEMO_API_BASE}/__demo${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('a missing first path moves the walk to the second', async () => {
    await control('/relations/missing', { paths: ['/match/fans'] });
    expect(await t.repo.fetchMyFans()).toHaveLength(5);
    expect(seen.filter((s) => s.url.pathname.startsWith('/api')).map((s) => s.url.pathname)).toEqual([
      '/api/v1/match/fans',
      '/api/v1/users/me/fans',
    ]);
  });

  it('long lists answer the chosen count for that viewer only', async () => {
    await control('/relations/large', { userId: 10001, count: 2000 });
    expect(await t.repo.fetchMyVisitors()).toHaveLength(2000);
    await t.signIn(10005);
    expect(await t.repo.fetchMyVisitors()).toHaveLength(5);
  });

  it('a refused unblock keeps the user on the blacklist', async () => {
    await control('/relations/unblock-refusal', { message: '对方账号处于申诉中，暂不可解除' });
    const e = await caught(t.repo.unblockUser(SEEDED_BLOCKED_IDS[0]));
    expect((e as ApiException).message).toBe('对方账号处于申诉中，暂不可解除');
    expect((await t.repo.fetchBlockedUsers()).map((r) => r.userId)).toEqual([...SEEDED_BLOCKED_IDS]);
  });
});
