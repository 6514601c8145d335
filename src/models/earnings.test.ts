import { describe, expect, it } from 'vitest';
import { EarningsLedgerItem } from './EarningsLedgerItem';
import { EarningsSummary } from './EarningsSummary';
import { eligibleIncentives, incentivesView } from './FemaleIncentives';
import { WithdrawRecord } from './WithdrawRecord';

describe('EarningsSummary', () => {
  it.each([
    [' YES ', true],
    ['1', true],
    [1, true],
    [true, true],
    ['no', false],
    [0, false],
    ['', false],
    [null, false],
  ])('reads canWithdraw %o as %s', (v, yes) => {
    expect(EarningsSummary.fromJson({ canWithdraw: v }).canWithdraw).toBe(yes);
  });

  it('an empty reply takes the defaults', () => {
    const s = EarningsSummary.fromJson({});
    expect([
      s.diamondsPerYuan,
      s.minWithdrawFen,
      s.canWithdraw,
      s.withdrawHint,
      s.withdrawableYuanLabel,
    ]).toEqual([100, 1000, false, '', '¥0']);
  });

  it.each([
    [12345, '¥123.45'],
    [12300, '¥123'],
    [5, '¥0.05'],
    [1234, '¥12.34'],
  ])('shows %i fen as %s', (fen, label) => {
    expect(EarningsSummary.fromJson({ withdrawable_fen: fen }).withdrawableYuanLabel).toBe(label);
    expect(WithdrawRecord.fromJson({ amount_fen: fen }).amountYuanLabel).toBe(label);
  });
});

describe('EarningsLedgerItem.bizLabel', () => {
  it.each([
    ['GIFT_RECV', '礼物收益'],
    ['gift_recv', '礼物收益'],
    ['CALL_RECV', '通话收益'],
    ['CHAT_REPLY', '回复消息'],
    ['MSG_RECV', '付费私信'],
    ['WITHDRAW', '提现'],
    ['WITHDRAW_REFUND', '提现退回'],
    ['GIFT_RECV ', 'GIFT_RECV '],
    ['BONUS', 'BONUS'],
    ['', '收益变动'],
  ])('%s reads "%s"', (bizType, label) => {
    expect(EarningsLedgerItem.fromJson({ bizType }).bizLabel).toBe(label);
  });

  it('reads a time and numbers given as text', () => {
    const item = EarningsLedgerItem.fromJson({ delta_diamonds: ' 25 ', create_time: '2026-12-01T10:00:00Z' });
    expect([item.deltaDiamonds, item.createTime?.toISOString()]).toEqual([25, '2026-12-01T10:00:00.000Z']);
    expect(EarningsLedgerItem.fromJson({ createTime: 'yesterday' }).createTime).toBeNull();
  });
});

describe('the incentives card', () => {
  it.each([
    [{ eligible: true }, true],
    [{ eligible: 'true' }, false],
    [{ eligible: 1 }, false],
    [{}, false],
  ])('shows for %o: %s', (map, shown) => {
    expect(eligibleIncentives(map) !== null).toBe(shown);
  });

  it('reads absent and wrong-kind values as absent', () => {
    expect(incentivesView({ qualityScore: '90', replyMultiplier: 'x', tasks: 'none' })).toEqual({
      line: '质量分 0 · 回复收益 x1 · 今日回复收益 0 钻',
      tasks: [],
    });
    const view = incentivesView({
      qualityScore: 86.7,
      qualityTier: 'A',
      replyMultiplier: 1.5,
      todayReplyDiamonds: 12,
      tasks: [{ completed: 'true', title: '回复', reward: 20 }, 'bad'],
    });
    expect(view.line).toBe('质量分 86（A） · 回复收益 x1.5 · 今日回复收益 12 钻');
    expect(view.tasks).toEqual([
      { completed: false, title: '回复', reward: '20' },
      { completed: false, title: '', reward: '' },
    ]);
  });
});
