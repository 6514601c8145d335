import { describe, expect, it } from 'vitest';
import { IntimacyPair } from './IntimacyPair';
import { ProfileGiftWall } from './ProfileGiftWall';

describe('ProfileGiftWall.fromJson', () => {
  it('reads items and the total, an element that is not an object as an empty item', () => {
    const wall = ProfileGiftWall.fromJson({ items: [{ giftIcon: '🌹', count: 3.8 }, 7], totalGifts: 4.2 });
    expect(wall.items.map((i) => [i.giftIcon, i.count])).toEqual([
      ['🌹', 3],
      ['', 0],
    ]);
    expect(wall.totalGifts).toBe(4);
  });

  it('takes null as empty', () => {
    const wall = ProfileGiftWall.fromJson({ items: null, totalGifts: null });
    expect([wall.items.length, wall.totalGifts]).toEqual([0, 0]);
  });

  it.each([{ items: 'x' }, { totalGifts: '3' }, { items: [{ count: '2' }] }, { items: [{ giftIcon: 5 }] }])(
    'fails the read of %j',
    (json) => {
      expect(() => ProfileGiftWall.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('IntimacyPair.fromJson', () => {
  it.each([
    [{ peerUserId: 8, score: 12.9, levelLabel: ' 熟悉 ' }, [8, 12, '熟悉']],
    [{ peer_user_id: '9', intimacyScore: ' 30 ', level: 2 }, [9, 30, '2']],
    [{ score: null, intimacyScore: 5, levelLabel: null, level_label: '亲密' }, [0, 5, '亲密']],
    [{ score: 'many' }, [0, 0, '']],
  ])('reads %j', (json, [peer, score, label]) => {
    const pair = IntimacyPair.fromJson(json);
    expect([pair.peerUserId, pair.score, pair.levelLabel]).toEqual([peer, score, label]);
  });
});
