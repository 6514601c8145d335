import { describe, expect, it } from 'vitest';
import { DriftBottleItem, DriftBottleQuota, DriftBottleReplyResult } from './DriftBottle';
import { FateBellCandidate, FateBellFeed, FateBellGreetResult } from './FateBellCandidate';

describe('drift bottle readers', () => {
  it.each([
    [{}, [3, 5, 3, 5, true]],
    [{ throwLeft: '2', pickRemaining: 0 }, [2, 0, 3, 5, true]],
    [{ throwRemaining: null, throwLeft: 1, pickLeft: 4.9 }, [1, 4, 3, 5, true]],
    [{ throwRemaining: 'x', throwDailyLimit: ' 6 ' }, [0, 5, 6, 5, true]],
    [{ enabled: 'false' }, [3, 5, 3, 5, true]],
    [{ enabled: false }, [3, 5, 3, 5, false]],
  ])('quota %j', (json, want) => {
    const q = DriftBottleQuota.fromJson(json);
    expect([q.throwRemaining, q.pickRemaining, q.throwDailyLimit, q.pickDailyLimit, q.enabled]).toEqual(want);
  });

  it('the quota line', () => {
    expect(DriftBottleQuota.fromJson({ throwLeft: '2', pickRemaining: 0 }).quotaLine).toBe(
      '今日还可投 2/3 次 · 可捞 0/5 次',
    );
  });

  it.each([
    [
      { bottleId: 12, content: ' hi ', senderNickname: '  ', userId: '7', city: '杭州' },
      ['12', 'hi', '匿名瓶友', 7, '杭州'],
    ],
    [{ id: 'b-1', text: 'x', authorNickname: '南风', authorUserId: 9 }, ['b-1', 'x', '南风', 9, '']],
    [{ bottleId: null, id: 'b-2', nickname: '猫', senderUserId: 'abc' }, ['b-2', '', '猫', 0, '']],
  ])('bottle %j', (json, want) => {
    const b = DriftBottleItem.fromJson(json);
    expect([b.bottleId, b.content, b.displayName, b.senderUserId, b.city]).toEqual(want);
  });

  it.each([
    [{ peerUserId: '5', peerNickname: 'A', peerAvatar: '/a.png', greeting: 'g' }, [5, 'A', '/a.png', 'g']],
    [{ senderUserId: 6, nickname: 'B', avatar: 'b', content: 'c' }, [6, 'B', 'b', 'c']],
    [{ peerUserId: null, userId: 3 }, [3, '', '', '']],
  ])('reply result %j', (json, want) => {
    const r = DriftBottleReplyResult.fromJson(json);
    expect([r.peerUserId, r.peerNickname, r.peerAvatar, r.greeting]).toEqual(want);
  });
});

describe('fate bell readers', () => {
  const row = { userId: 1, nickname: 'A' };

  it.each([
    ['a bare list', [row, null, { id: 2 }], [true, '', [1, 2]]],
    ['items', { enabled: true, hint: 'h', items: [row] }, [true, 'h', [1]]],
    ['list when items is absent', { list: [row, 'x'] }, [true, '', [1, 0]]],
    ['records after a null items', { items: null, records: [{ id: '9' }] }, [true, '', [9]]],
    ['none of the three', { enabled: false, hint: '关了' }, [false, '关了', []]],
    ['enabled as text', { enabled: 'false' }, [true, '', []]],
    ['not an object', 'oops', [true, '', []]],
  ])('%s', (_, data, want) => {
    const feed = FateBellFeed.fromData(data);
    expect([feed.enabled, feed.hint, feed.items.map((c) => c.userId)]).toEqual(want);
  });

  it.each([{ items: 'a,b' }, { items: null, list: {} }])(
    'a candidate member %j that is no list fails',
    (data) => {
      expect(() => FateBellFeed.fromData(data)).toThrow(TypeError);
    },
  );

  it.each([
    [3.456, 3.456],
    ['3.456', 3.456],
    [' 2 ', 2],
    ['far', 0],
    [null, 0],
  ])('distanceKm %j reads %d', (distanceKm, want) => {
    expect(FateBellCandidate.fromJson({ distanceKm }).distanceKm).toBe(want);
  });

  it('a candidate: score alias, reason alias, flags only as JSON true', () => {
    const c = FateBellCandidate.fromJson({
      id: '4',
      score: 88.8,
      matchReason: '同城',
      online: 'true',
      realVerified: true,
      age: '26',
    });
    expect([c.userId, c.matchScore, c.reason, c.online, c.realVerified, c.age]).toEqual([
      4,
      88,
      '同城',
      false,
      true,
      26,
    ]);
  });

  it('a greet result', () => {
    const r = FateBellGreetResult.fromJson({ userId: '8', greeting: ' hi ', matched: 1 });
    expect([r.targetUserId, r.nickname, r.greeting, r.matched]).toEqual([8, '', 'hi', false]);
  });
});
