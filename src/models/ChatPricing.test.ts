import { describe, expect, it } from 'vitest';
import { ChatPricing, priceSliderRange } from './ChatPricing';

describe('ChatPricing', () => {
  it.each([
    ['no keys', {}],
    ['numbers written as text', { messageCoins: '5', audioMin: '12', holdHours: '48' }],
    ['nulls', { messageCoins: null, videoMax: null }],
  ])('reads %s as the defaults', (_, json) => {
    expect(ChatPricing.fromJson(json)).toEqual(ChatPricing.defaults);
  });

  it('truncates numbers and keeps the bounds and hold time when a price changes', () => {
    const p = ChatPricing.fromJson({ messageCoins: 7.8, messageMin: 2, holdHours: 12 }).copyWith({
      videoCoinsPerMinute: 70,
    });
    expect(p).toMatchObject({ messageCoins: 7, messageMin: 2, holdHours: 12, videoCoinsPerMinute: 70 });
    expect(p.toJson()).toEqual({ messageCoins: 7, audioCoinsPerMinute: 30, videoCoinsPerMinute: 70 });
  });

  it('writes the explanation with the full-width tilde', () => {
    expect(ChatPricing.defaults.explanation).toBe(
      '对方主动找你时按此价格扣费。私信 3～8 金币/条，语音 10～50 金币/分钟，视频 30～80 金币/分钟。聊天按金币扣费，新用户注册时赠送金币。主动私信 24 小时未回将退回。',
    );
  });
});

describe('priceSliderRange', () => {
  it.each([
    // a, b, value → min, max, shown, divisions, step
    [3, 8, 5, 3, 8, 5, 5, 1],
    [8, 3, 5, 3, 8, 5, 5, 1],
    [30, 80, 100, 30, 80, 80, 50, 1],
    [10, 50, 2, 10, 50, 10, 40, 1],
    [0, 3000, 1500, 0, 3000, 1500, 1000, 3],
    [5, 5, 9, 5, 5, 5, 1, 1],
  ])('bounds %i and %i with %i', (a, b, value, min, max, shown, divisions, step) => {
    expect(priceSliderRange(a, b, value)).toEqual({ min, max, shown, divisions, step });
  });
});
