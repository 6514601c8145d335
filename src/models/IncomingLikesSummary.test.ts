import { describe, expect, it } from 'vitest';
import { IncomingLikesSummary } from './IncomingLikesSummary';

describe('IncomingLikesSummary.fromJson', () => {
  it.each([
    [{ count: 7.9 }, 7],
    [{}, 0],
    [{ count: null }, 0],
  ])('reads the count of %j as %i', (json, count) => {
    expect(IncomingLikesSummary.fromJson(json).count).toBe(count);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('vipUnlocked %j counts as %s', (value, unlocked) => {
    expect(IncomingLikesSummary.fromJson({ vipUnlocked: value }).vipUnlocked).toBe(unlocked);
  });

  it('reads previews leniently: any value as text, only boolean true as blurred', () => {
    const s = IncomingLikesSummary.fromJson({
      count: 2,
      previews: [
        { nickname: 12, blurred: true, userId: 5 },
        { avatar: '/a.png', blurred: 'yes' },
      ],
    });
    expect(s.previews.map((p) => [p.nickname, p.avatar, p.blurred])).toEqual([
      ['12', '', true],
      ['', '/a.png', false],
    ]);
  });

  it('takes previews that are not a list as none', () => {
    expect(IncomingLikesSummary.fromJson({ previews: {} }).previews).toEqual([]);
  });

  it.each([
    ['a count that is text', { count: '3' }],
    ['a preview that is not an object', { previews: [1] }],
    ['a preview user id that is not a number', { previews: [{ userId: '9' }] }],
  ])('fails the read for %s', (_, json) => {
    expect(() => IncomingLikesSummary.fromJson(json)).toThrow(TypeError);
  });
});
