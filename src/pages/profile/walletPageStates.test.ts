import { describe, expect, it, vi } from 'vitest';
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
import { defaultVipPlan, groupVipPlans } from './vipPlanGroups';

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
    [new ApiException('商品已下架'), '商品已下架'],
    [new TypeError('bad'), '加载失败'],
  ])('a failed load shows %s', async (error, text) => {
    const toast = vi.fn();
    const s = new RechargePageState({
      fetchRechargeProducts: async () => {
        throw error;
      },
      fetchWalletBalance: async () => new WalletBalance(0),
      createRechargeOrder: vi.fn(),
      payForOrder: vi.fn(),
      toast,
    });
    await s.load();
    expect([s.loading.value, toast.mock.calls[0]]).toEqual([false, [text, true]]);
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

  it('a failed membership flag keeps the page as it was and shows the backend message', async () => {
    const toast = vi.fn();
    const s = new VipPageState({
      fetchVipStatus: async () => {
        throw new ApiException('请重新登录');
      },
      fetchMemberEntitlements: vi.fn(),
      fetchMemberPlanPackages: vi.fn(),
      fetchFirstRechargeGift: async () => FirstRechargeGift.none,
      createVipOrder: vi.fn(),
      payForOrder: vi.fn(),
      toast,
    });
    await s.load();
    expect([s.loading.value, s.data.value.plans.length, toast.mock.calls[0]]).toEqual([
      false,
      0,
      ['请重新登录', true],
    ]);
  });

  it('two quick taps start one purchase', async () => {
    const t = vip(() => false, returned(null));
    await t.state.load();
    await Promise.all([t.state.purchase('wechat'), t.state.purchase('wechat')]);
    expect(t.create).toHaveBeenCalledTimes(1);
  });
});
