import { describe, expect, it } from 'vitest';
import { GuardianItem, GuardianListData } from './GuardianListData';

describe('GuardianListData.fromJson', () => {
  it.each([
    ['missing', {}],
    ['null', { items: null }],
    ['an object', { items: { rank: 1 } }],
  ])('has no items when "items" is %s', (_, json) => {
    expect(GuardianListData.fromJson(json).items).toEqual([]);
  });

  it('keeps the backend order and skips elements that are not objects', () => {
    const data = GuardianListData.fromJson({ items: [{ rank: 3 }, 'x', { rank: 1 }, null] });
    expect(data.items.map((i) => i.rank)).toEqual([3, 1]);
  });

  it.each([
    [{}, '守护榜'],
    [{ periodLabel: null, period_label: ' 本周 ' }, '本周'],
    [{ periodLabel: '  ' }, ''],
  ])('period label of %j is "%s"', (json, label) => {
    expect(GuardianListData.fromJson(json).periodLabel).toBe(label);
  });
});

describe('GuardianItem.fromJson', () => {
  it('falls back along the keys and reads numbers leniently', () => {
    const item = GuardianItem.fromJson({
      rank: '2',
      user_id: 8.7,
      nickName: ' 阿南 ',
      avatar_url: '/g.png',
      coins: 40,
    });
    expect(item).toMatchObject({ rank: 2, userId: 8, nickname: '阿南', avatarUrl: '/g.png', giftCoins: 40 });
    expect(GuardianItem.fromJson({ giftCoins: '15', coins: 99 }).giftCoins).toBe(15);
  });

  it.each([
    [1, true],
    ['1', true],
    ['yes', true],
    ['TRUE', true],
    [0, false],
    ['no', false],
    [undefined, false],
  ])('realVerified %j shows the badge: %s', (value, verified) => {
    expect(GuardianItem.fromJson({ realVerified: value }).realVerified).toBe(verified);
  });

  it('names a guardian without nickname by the user id', () => {
    expect(GuardianItem.fromJson({ userId: 8, nickname: ' ' }).displayName).toBe('用户8');
  });
});
