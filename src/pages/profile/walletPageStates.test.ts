import { afterAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { FirstRechargeGift } from '../../models/FirstRechargeGift';
import { MemberEntitlementStatus } from '../../models/MemberEntitlementStatus';
import { MemberPlanPackage } from '../../models/MemberPlanPackage';
import { PayConfirmResult } from '../../models/PayConfirmResult';
import { RechargeOrder } from '../../models/RechargeOrder';
import { RechargeProduct } from '../../models/RechargeProduct';
import { VipStatus } from '../../models/VipStatus';
import { WalletBalance } from '../../models/WalletBalance';
import type { PayForOrderOutcome } from './payForOrder';
import { RechargePageState } from './RechargePageState';
import { VipPageState } from './VipPageState';
import { vipHeaderOf } from './vipHeader';
import { defaultVipPlan, groupVipPlans } from './vipPlanGroups';

// The backend's times are China time: these cases read them on a phone in China.
const deviceZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = deviceZone;
});

const returned = (json: Record<string, unknown> | null): PayForOrderOutcome => ({
  kind: 'returned',
  result: json ? PayConfirmResult.fromJson(json) : undefined,
});

function recharge(
  outcome: PayForOrderOutcome = returned({ status: 'PAID', coinBalance: 0, creditedCoins: 60 }),
) {
  const toast = vi.fn();
  const payForOrder = vi.fn(async (_o: RechargeOrder, _t: string) => outcome);
  const create = vi.fn(async (channel: string) =>
    RechargeOrder.fromJson({ orderNo: 'PL1', payChannel: channel, amountFen: 600, coinAmount: 60 }),
  );
  const state = new RechargePageState({
    fetchRechargeProducts: async () => [new RechargeProduct('coins_60', '60 金币', 600, '')],
    fetchWalletBalance: async () => new WalletBalance(20),
    createRechargeOrder: create,
    payForOrder,
    toast,
  });
  return { state, toast, payForOrder, create };
}

describe('RechargePageState', () => {
  it('a paid result sets the balance from the result, even 0, and toasts the coins', async () => {
    const t = recharge();
    await t.state.load();
    await t.state.pay('wechat');
    expect(t.payForOrder.mock.calls[0][1]).toBe('确认支付 ¥6，到账 60 金币？\n（当前为联调 mock 支付）');
    expect([t.state.balance.value, t.state.payChannel.value, t.state.paying.value]).toEqual([
      0,
      'wechat',
      false,
    ]);
    expect(t.toast).toHaveBeenCalledWith('充值成功，到账 60 金币', false);
  });

  it.each([
    ['nothing', returned(null)],
    ['a declined test payment', { kind: 'declined' } as const],
  ])('%s keeps the balance and shows nothing', async (_, outcome) => {
    const t = recharge(outcome);
    await t.state.load();
    await t.state.pay('alipay');
    expect(t.state.balance.value).toBe(20);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('a second tap while paying does nothing; an empty list asks for a product', async () => {
    const t = recharge();
    await t.state.load();
    await Promise.all([t.state.pay('alipay'), t.state.pay('wechat')]);
    expect(t.create).toHaveBeenCalledTimes(1);
    const empty = new RechargePageState({
      fetchRechargeProducts: async () => [],
      fetchWalletBalance: async () => new WalletBalance(0),
      createRechargeOrder: t.create,
      payForOrder: t.payForOrder,
      toast: t.toast,
    });
    await empty.load();
    await empty.pay('alipay');
    expect(t.toast).toHaveBeenLastCalledWith('请选择充值套餐', true);
    expect(t.create).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['products', new ApiException('商品已下架'), '商品已下架'],
    ['products', new TypeError('bad'), '加载失败'],
    ['balance', new ApiException('钱包维护中'), '钱包维护中'],
  ])('a failed %s read shows the page error %s, never a balance of 0', async (read, error, text) => {
    const toast = vi.fn();
    let fail = true;
    const s = new RechargePageState({
      fetchRechargeProducts: async () => {
        if (fail && read === 'products') throw error;
        return [new RechargeProduct('coins_60', '60 金币', 600, '')];
      },
      fetchWalletBalance: async () => {
        if (fail && read === 'balance') throw error;
        return new WalletBalance(20);
      },
      createRechargeOrder: vi.fn(),
      payForOrder: vi.fn(),
      toast,
    });
    await s.load();
    expect([s.loading.value, s.error.value, s.products.value.length]).toEqual([false, text, 0]);
    fail = false;
    await s.load();
    expect([s.error.value, s.balance.value, s.selected.value?.productRef]).toEqual([null, 20, 'coins_60']);
  });
});

const plan = (json: Record<string, unknown>) => MemberPlanPackage.fromJson(json);

describe('VIP plans', () => {
  it('groups VIP, day pass and boost first, then the rest; the lower-case vip plan is the default', () => {
    const plans = [
      plan({ planId: 'boost_1' }),
      plan({ planId: 'd', level: 'DAY_PASS' }),
      plan({ planId: 'x1' }),
      plan({ planId: 'v', level: 'vip' }),
    ];
    expect(groupVipPlans(plans).map((g) => g.label)).toEqual(['VIP 会员', '日通卡', '曝光加速', '其他']);
    expect(defaultVipPlan(plans)?.planId).toBe('v');
    expect(defaultVipPlan([plan({ planId: 'd', level: 'DAY_PASS' }), plan({ level: 'BOOST' })])?.planId).toBe(
      'd',
    );
  });
});

describe('VipPageState', () => {
  function vip(member: () => boolean, outcome: PayForOrderOutcome) {
    const toast = vi.fn();
    const create = vi.fn(async () =>
      RechargeOrder.fromJson({ orderNo: 'V1', amountFen: 3000, productType: 'VIP' }),
    );
    const state = new VipPageState({
      fetchVipStatus: async () => new VipStatus(member(), null),
      fetchMemberEntitlements: async () => MemberEntitlementStatus.fromJson({ vip: member() }),
      fetchMemberPlanPackages: async () => [
        plan({ planId: 'rewind_1' }),
        plan({ planId: 'vip_30', days: 30, title: 'VIP 月卡' }),
      ],
      fetchFirstRechargeGift: async () => {
        throw new Error('offline');
      },
      createVipOrder: create,
      payForOrder: async () => outcome,
      toast,
    });
    return { state, toast, create };
  }

  it('a paid purchase reloads the page and shows the new membership', async () => {
    let member = false;
    const t = vip(() => member, returned({ status: 'TRADE_SUCCESS', vipExpireAt: '' }));
    await t.state.load();
    expect(t.state.data.value.plans.map((p) => p.planId)).toEqual(['vip_30']);
    expect(t.state.data.value.gift).toBeNull();
    member = true;
    await t.state.purchase('wechat');
    expect(t.state.data.value.vip?.vip).toBe(true);
    expect(t.toast).toHaveBeenLastCalledWith('VIP 已开通', false);
  });

  const failing = (error: unknown) => async () => {
    throw error;
  };

  it.each([
    ['a refusal', new ApiException('请重新登录'), '请重新登录'],
    ['an unreadable flag', new TypeError('VipStatus.vip'), null],
  ])('after %s of the membership flag the plans and the gift still load', async (_, error, toastText) => {
    const toast = vi.fn();
    const s = new VipPageState({
      fetchVipStatus: failing(error),
      fetchMemberEntitlements: async () => MemberEntitlementStatus.fromJson({ vip: true }),
      fetchMemberPlanPackages: async () => [plan({ planId: 'vip_30', days: 30 })],
      fetchFirstRechargeGift: async () => FirstRechargeGift.fromJson({ bonusCoins: 60 }),
      createVipOrder: vi.fn(),
      payForOrder: vi.fn(),
      toast,
    });
    await s.load();
    const d = s.data.value;
    expect([s.error.value, d.vip, d.entitlements?.isVip, d.plans.length, d.gift?.bonusCoins]).toEqual([
      null,
      null,
      true,
      1,
      60,
    ]);
    expect(s.selected.value?.planId).toBe('vip_30');
    expect(toast.mock.calls).toEqual(toastText ? [[toastText, true]] : []);
  });

  it.each([
    [new ApiException('网络不可用'), '网络不可用'],
    [new Error('offline'), '加载失败'],
  ])('a load in which nothing arrives shows the page error %s; a retry clears it', async (error, text) => {
    let down = true;
    const s = new VipPageState({
      fetchVipStatus: async () => {
        if (down) throw error;
        return new VipStatus(false, null);
      },
      fetchMemberEntitlements: failing(error),
      fetchMemberPlanPackages: async () => {
        if (down) throw error;
        return [plan({ planId: 'vip_30' })];
      },
      fetchFirstRechargeGift: failing(error),
      createVipOrder: vi.fn(),
      payForOrder: vi.fn(),
      toast: vi.fn(),
    });
    await s.load();
    expect([s.loading.value, s.error.value]).toEqual([false, text]);
    down = false;
    await s.load();
    expect([s.error.value, s.data.value.plans.length]).toEqual([null, 1]);
  });

  it('the paid toast names the end of the membership as a date', async () => {
    const t = vip(() => true, returned({ status: 'PAID', vipExpireAt: '2027-03-26T23:59:59' }));
    await t.state.load();
    await t.state.purchase('alipay');
    expect(t.toast).toHaveBeenLastCalledWith('VIP 已开通，到期 2027年3月26日', false);
  });

  it('two quick taps start one purchase', async () => {
    const t = vip(() => false, returned(null));
    await t.state.load();
    await Promise.all([t.state.purchase('wechat'), t.state.purchase('wechat')]);
    expect(t.create).toHaveBeenCalledTimes(1);
  });
});

describe('the VIP header', () => {
  const now = new Date(2026, 11, 26, 20, 0);
  const data = (vip: VipStatus | null, e: Record<string, unknown> | null) => ({
    vip,
    entitlements: e ? MemberEntitlementStatus.fromJson(e) : null,
    plans: [],
    gift: null,
  });

  it.each([
    [
      'the membership end as a day',
      data(null, { vip: true, vipExpireAt: '2027-03-26T23:59:59' }),
      '到期时间：2027年3月26日',
    ],
    [
      'the flag record when the entitlements have none',
      data(new VipStatus(true, '2027-01-05T23:59:59'), null),
      '到期时间：2027年1月5日',
    ],
    [
      'a day pass to the minute',
      data(null, { dayPassExpireAt: '2026-12-27T20:30:00' }),
      '到期时间：12月27日 20:30',
    ],
    ['an unreadable text as it came', data(new VipStatus(true, '长期有效'), null), '到期时间：长期有效'],
    ['nothing open', data(new VipStatus(false, null), null), '到期时间：未开通'],
  ])('%s', (_, d, line) => {
    expect(vipHeaderOf(d, now).expiry).toBe(line);
  });

  it('a boost shows when it ends', () => {
    const d = data(null, { boostExpireAt: '2026-12-26T22:00:00' });
    expect(vipHeaderOf(d, now).details).toContain('曝光加速中 · 至 12月26日 22:00');
  });
});
