import { describe, expect, it } from 'vitest';
import { MeCenterData } from './MeCenterData';

describe('MeCenterData.fromJson', () => {
  it.each<[string, Record<string, unknown>, [number, number, number], number, number]>([
    ['parts missing', {}, [0, 0, 0], 0, 0],
    ['a fraction is dropped', { stats: { intimacy: 12.9, chatUps: 3, following: -1.5 } }, [12, 3, -1], 0, 0],
    [
      'non-objects are skipped',
      { quickTiles: [1, 'x', null, { key: 'a' }], menuGroups: [[], { items: [2, { key: 'b' }] }] },
      [0, 0, 0],
      1,
      1,
    ],
  ])('%s', (_, json, stats, tiles, groups) => {
    const d = MeCenterData.fromJson(json);
    expect([d.stats.intimacy, d.stats.chatUps, d.stats.following]).toEqual(stats);
    expect([d.quickTiles.length, d.menuGroups.length]).toEqual([tiles, groups]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric "title"', { menuGroups: [{ items: [{ key: 'a', title: 3 }] }] }],
    ['a text counter', { stats: { intimacy: '3' } }],
    ['a numeric "nickname" the client does not keep', { nickname: 5 }],
    ['a text "showWalletEntry"', { showWalletEntry: 'yes' }],
    ['"quickTiles" that is not a list', { quickTiles: {} }],
  ])('%s rejects the reply', (_, json) => {
    expect(() => MeCenterData.fromJson(json)).toThrow(TypeError);
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    ['', false],
    ['  ', true],
    ['dot', true],
  ])('rightBadge %j: hasBadge %s', (badge, has) => {
    const d = MeCenterData.fromJson({ menuGroups: [{ items: [{ key: 'a', rightBadge: badge }] }] });
    expect(d.menuGroups[0].items[0].hasBadge).toBe(has);
  });
});
