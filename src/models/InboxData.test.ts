import { describe, expect, it } from 'vitest';
import { InboxData } from './InboxData';
import { WalletBalance } from './WalletBalance';

describe('InboxData', () => {
  it('reads rows and the promo, a non-object row as an empty one', () => {
    const inbox = InboxData.fromJson({
      activeTab: 'messages',
      totalUnread: 3,
      notificationPromo: { text: '打开通知' },
      conversations: [
        {
          peerUserId: '42',
          displayName: '小雨',
          official: true,
          nameIconKeys: ['vip', 2],
          lastTime: '2026-01-02 03:04:05',
        },
        'oops',
      ],
    });
    expect(inbox.notificationPromo).toMatchObject({
      text: '打开通知',
      primaryCta: '去开启',
      dismissible: true,
    });
    expect(inbox.conversations).toHaveLength(2);
    const [row, empty] = inbox.conversations;
    expect(row).toMatchObject({
      peerUserId: 42,
      displayName: '小雨',
      official: true,
      nameIconKeys: ['vip', '2'],
    });
    expect(row.lastTime?.getFullYear()).toBe(2026);
    expect(empty).toMatchObject({ peerUserId: 0, displayName: '', official: false, lastTime: null });
  });

  it('gives an empty list and no promo when both are absent', () => {
    const inbox = InboxData.fromJson({});
    expect(inbox.conversations).toEqual([]);
    expect(inbox.notificationPromo).toBeNull();
  });

  it.each([
    ['activeTab', { activeTab: 1 }],
    ['totalUnread', { totalUnread: '3' }],
    ['conversations', { conversations: {} }],
    ['a row flag', { conversations: [{ official: 'true' }] }],
    ['a row icon list', { conversations: [{ nameIconKeys: 'vip' }] }],
    ['the promo', { notificationPromo: { dismissible: 'no' } }],
  ])('fails with a type error on a wrong %s', (_name, json) => {
    expect(() => InboxData.fromJson(json)).toThrow(TypeError);
  });
});

describe('WalletBalance', () => {
  it.each([
    [{}, 0],
    [{ coinBalance: 12.9 }, 12],
  ])('reads %j as %i coins', (json, coins) => {
    expect(WalletBalance.fromJson(json).coinBalance).toBe(coins);
  });

  it('refuses a balance sent as text', () => {
    expect(() => WalletBalance.fromJson({ coinBalance: '12' })).toThrow(TypeError);
  });
});
