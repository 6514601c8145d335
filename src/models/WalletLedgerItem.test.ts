import { describe, expect, it } from 'vitest';
import { WalletLedgerItem } from './WalletLedgerItem';

describe('WalletLedgerItem', () => {
  it.each([
    // row → isIncome, signed amount, title
    [{ amount: 0 }, false, '-0', '金币流水'],
    [{ coins: -5, direction: ' in ' }, true, '+5', '金币流水'],
    [{ coinAmount: 30, direction: 'OUT', bizType: 'gift' }, false, '-30', '礼物消费'],
    [{ deltaCoins: 100, bizType: ' recharge ' }, true, '+100', '金币充值'],
    [{ amount: '60', flowDirection: 'CREDIT', type: 'APPLE_IAP' }, true, '+60', 'App Store 充值'],
    [{ amount: 8, incomeExpense: '+', businessType: 'REFUND' }, true, '+8', '退款返还'],
    [{ amount: -8, bizType: 'VIP_BUY' }, false, '-8', 'VIP_BUY'],
    [{ amount: 8, bizType: 'SEND_GIFT', title: '送出玫瑰' }, true, '+8', '送出玫瑰'],
    [{ amount: 8, direction: 'ADD', bizType: 'PAYMENT' }, true, '+8', '金币充值'],
  ])('%o', (row, income, signed, title) => {
    const item = WalletLedgerItem.fromJson(row);
    expect([item.isIncome, item.signedCoinAmount, item.displayTitle]).toEqual([income, signed, title]);
  });

  it('takes the first present key of each field', () => {
    const item = WalletLedgerItem.fromJson({
      coinAmount: null,
      coins: 7,
      afterBalance: 12,
      order_no: ' PL1 ',
      memo: '备注',
      createTime: ['2026-12-01', '10:00:00'],
    });
    expect(item).toMatchObject({
      amount: 7,
      balanceAfter: 12,
      orderNo: 'PL1',
      remark: '备注',
      createdAt: '2026-12-01T10:00:00',
    });
  });
});
