/*
 * Checks that the two record lists load and fail independently, and that closing an order's detail
 * reloads only the orders. The page state is real; its three dependencies are fakes, so calls can
 * be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { PageResult } from '../../models/PageResult';
import { RechargeOrderRecord } from '../../models/RechargeOrderRecord';
import type { WalletLedgerItem } from '../../models/WalletLedgerItem';
import { RechargeRecordsPageState } from './RechargeRecordsPageState';

const order = RechargeOrderRecord.fromJson({ orderNo: 'PL1', status: 'PAID' });

describe('RechargeRecordsPageState', () => {
  // The first case is a refusal whose own message is shown. The HTTP failure and the TypeError
  // fall back to the fixed text, so "Bad Gateway" does not reach the user.
  it.each([
    [new ApiException('充值记录暂不可查询'), '充值记录暂不可查询'],
    [new ApiException('Bad Gateway', 502, { kind: 'http' }), '充值记录加载失败'],
    [new TypeError('bad row'), '充值记录加载失败'],
  ])('a failed orders load (%o) shows "%s" and leaves the ledger alone', async (error, text) => {
    const s = new RechargeRecordsPageState({
      fetchRechargeOrders: vi.fn().mockRejectedValue(error),
      fetchWalletLedger: vi.fn(async () => new PageResult<WalletLedgerItem>([], 0)),
      openOrder: vi.fn(),
    });
    s.start();
    // start() returns nothing to await, so the test polls until each list has settled.
    await vi.waitFor(() => expect(s.orders.loading.value).toBe(false));
    await vi.waitFor(() => expect(s.ledger.loading.value).toBe(false));
    expect([s.orders.error.value, s.ledger.error.value]).toEqual([text, '']);
  });

  it('reloads the orders, not the ledger, when the detail closes; a closed page is left alone', async () => {
    const fetchRechargeOrders = vi.fn(async () => new PageResult([order], 1));
    const fetchWalletLedger = vi.fn(async () => new PageResult<WalletLedgerItem>([], 0));
    const s = new RechargeRecordsPageState({
      fetchRechargeOrders,
      fetchWalletLedger,
      // Resolves at once, as if the detail closed immediately.
      openOrder: async () => undefined,
    });
    s.start();
    await s.openOrder(order);
    // Two order fetches: one from start(), one after the detail closed. The ledger has only the
    // first.
    expect([fetchRechargeOrders.mock.calls.length, fetchWalletLedger.mock.calls.length]).toEqual([2, 1]);
    s.dispose();
    await s.openOrder(order);
    // Still two, because openOrder() skips the reload once the page is disposed.
    expect(fetchRechargeOrders).toHaveBeenCalledTimes(2);
  });
});
