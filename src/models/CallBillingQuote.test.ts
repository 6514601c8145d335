import { describe, expect, it } from 'vitest';
import { CallBillingQuote, CallChargeMode, CallRecordItem } from './CallBillingQuote';

describe('CallBillingQuote', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'the price beats a free mode',
      { mode: 'free', coinPerMinute: 30 },
      { chargeMode: CallChargeMode.coinPerMinute, menuFeeText: '30金币/分钟' },
    ],
    [
      'member_free in lower case',
      { mode: 'member_free' },
      {
        chargeMode: CallChargeMode.memberFree,
        menuFeeText: '会员免费',
        waitingFeeHint: '接通后会员免费',
        displayText: '会员通话免费',
      },
    ],
    [
      'no allowed key is allowed',
      {},
      {
        allowed: true,
        chargeMode: CallChargeMode.free,
        displayText: '本次通话免费',
        waitingFeeHint: '接通后免费',
      },
    ],
    ['allowed as the text no', { allowed: 'no' }, { allowed: false }],
    ['canCall as the number 0', { canCall: 0 }, { allowed: false }],
    [
      'a refused free quote without reason',
      { allowed: false },
      { menuFeeText: '暂不可用', displayText: '当前无法发起通话', waitingFeeHint: '' },
    ],
    [
      'a refused per-minute quote',
      { allowed: false, coinPerMinute: 60, reason: '对方暂不接听' },
      { menuFeeText: '60金币/分钟', displayText: '对方暂不接听' },
    ],
    ['blocked', { mode: 'BLOCKED', reason: '已被拉黑' }, { chargeMode: CallChargeMode.blocked }],
    [
      '60 a minute, 30 free seconds, 59 coins',
      { coinPerMinute: 60, freeSeconds: 30, coinBalance: 59 },
      { hasEnoughForFirstMinute: false },
    ],
    [
      '60 a minute, 60 free seconds, 59 coins',
      { coinPerMinute: 60, trialSeconds: 60, balance: 59 },
      { hasEnoughForFirstMinute: true },
    ],
    [
      'a per-minute display',
      { priceCoinsPerMinute: '10', coinBalance: 20.7 },
      { displayText: '通话 10 金币/分钟，余额 20 金币', waitingFeeHint: '接通后10金币/分钟' },
    ],
  ])('%s', (_, json, expected) => {
    const q = CallBillingQuote.fromJson(json);
    const shown = Object.fromEntries(
      Object.keys(expected).map((k) => [k, (q as unknown as Record<string, unknown>)[k]]),
    );
    expect(shown).toEqual(expected);
  });
});

describe('CallRecordItem', () => {
  it.each([
    [75, '1分15秒'],
    [0, '未接通'],
    [60, '1分0秒'],
  ])('%i s is %s', (seconds, label) => {
    expect(CallRecordItem.fromJson({ duration: seconds }).durationLabel).toBe(label);
  });

  it('AUDIOVIDEO counts as a video call', () => {
    expect(CallRecordItem.fromJson({ mediaType: 'AUDIOVIDEO' }).isVideo).toBe(true);
    expect(CallRecordItem.fromJson({ type: 'AUDIO' }).isVideo).toBe(false);
  });
});
