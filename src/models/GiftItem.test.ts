import { describe, expect, it } from 'vitest';
import { GiftItem, SendGiftResult } from './GiftItem';

describe('gift records', () => {
  it('reads a gift, cutting a fractional price', () => {
    expect(GiftItem.fromJson({ code: 'rose', name: '玫瑰', icon: '🌹', priceCoins: 9.9 })).toEqual(
      new GiftItem('rose', '玫瑰', '🌹', 9),
    );
  });

  it.each([
    ['a number for text', { code: 1 }],
    ['text for a number', { priceCoins: '10' }],
  ])('a gift with %s fails', (_, json) => {
    expect(() => GiftItem.fromJson(json)).toThrow(TypeError);
  });

  it('a send reply without comboCount and coinBalance gives 1 and 0', () => {
    const r = SendGiftResult.fromJson({ chatPreview: '[礼物] 🌹' });
    expect([r.comboCount, r.coinBalance, r.chatPreview]).toEqual([1, 0, '[礼物] 🌹']);
  });

  it.each([
    ['recordId as text', { recordId: '7' }],
    ['giftCode as a number', { giftCode: 3 }],
    ['coinBalance as text', { coinBalance: '3' }],
  ])('a send reply with %s fails, kept or not', (_, json) => {
    expect(() => SendGiftResult.fromJson(json)).toThrow(TypeError);
  });
});
