import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { FirstRechargeGift } from '../../models/FirstRechargeGift';
import type { MemberEntitlementStatus } from '../../models/MemberEntitlementStatus';
import type { MemberPlanPackage } from '../../models/MemberPlanPackage';
import type { RechargeOrder } from '../../models/RechargeOrder';
import type { VipStatus } from '../../models/VipStatus';
import type { PayForOrderOutcome } from './payForOrder';
import type { PayChannel } from './RechargePageState';
import { defaultVipPlan } from './vipPlanGroups';

export interface VipPageDeps {
  fetchVipStatus(): Promise<VipStatus>;
  fetchMemberEntitlements(): Promise<MemberEntitlementStatus>;
  fetchMemberPlanPackages(): Promise<MemberPlanPackage[]>;
  fetchFirstRechargeGift(): Promise<FirstRechargeGift>;
  createVipOrder(payChannel: string, productRef: string): Promise<RechargeOrder>;
  payForOrder(order: RechargeOrder, testText: string, isOpen: () => boolean): Promise<PayForOrderOutcome>;
  toast(text: string, isError: boolean): void;
}

export interface VipPageData {
  readonly vip: VipStatus | null;
  readonly entitlements: MemberEntitlementStatus | null;
  readonly plans: readonly MemberPlanPackage[];
  readonly gift: FirstRechargeGift | null;
}

const EMPTY: VipPageData = { vip: null, entitlements: null, plans: [], gift: null };

async function orNull<T>(p: () => Promise<T>): Promise<T | null> {
  try {
    return await p();
  } catch {
    return null;
  }
}

/** "/vip": membership state, plans and their purchase. */
export class VipPageState {
  readonly #deps: VipPageDeps;
  readonly #data = signal<VipPageData>(EMPTY);
  readonly #loading = signal(true);
  readonly #selected = signal<MemberPlanPackage | null>(null);
  readonly #payChannel = signal<PayChannel>('alipay');
  readonly #purchasing = signal(false);
  readonly data: ReadonlySignal<VipPageData> = this.#data;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly selected: ReadonlySignal<MemberPlanPackage | null> = this.#selected;
  readonly payChannel: ReadonlySignal<PayChannel> = this.#payChannel;
  readonly purchasing: ReadonlySignal<boolean> = this.#purchasing;
  #disposed = false;

  constructor(deps: VipPageDeps) {
    this.#deps = deps;
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** Loads every piece anew; only the membership flag can fail the load. */
  async load(): Promise<void> {
    this.#loading.value = true;
    try {
      let vip: VipStatus;
      try {
        vip = await this.#deps.fetchVipStatus();
      } catch (e) {
        if (isApiRefusal(e) && !this.#disposed) this.#deps.toast(e.message, true);
        return;
      }
      const entitlements = await orNull(() => this.#deps.fetchMemberEntitlements());
      const plans = ((await orNull(() => this.#deps.fetchMemberPlanPackages())) ?? []).filter(
        (p) => p.levelKey !== 'REWIND',
      );
      const gift = await orNull(() => this.#deps.fetchFirstRechargeGift());
      if (this.#disposed) return;
      this.#data.value = { vip, entitlements, plans, gift };
      this.#selected.value = defaultVipPlan(plans);
    } finally {
      if (!this.#disposed) this.#loading.value = false;
    }
  }

  select(plan: MemberPlanPackage): void {
    this.#selected.value = plan;
  }

  async purchase(channel: PayChannel): Promise<void> {
    if (this.#purchasing.peek()) return;
    const plan = this.#selected.peek() ?? this.#data.peek().plans[0] ?? null;
    if (!plan) {
      this.#deps.toast('请选择会员套餐', true);
      return;
    }
    this.#payChannel.value = channel;
    this.#purchasing.value = true;
    const isOpen = () => !this.#disposed;
    try {
      const order = await this.#deps.createVipOrder(channel, plan.planId);
      const what = plan.days >= 1 ? `${plan.days} 天` : order.productTitle;
      const text = `确认支付 ¥${order.amountYuan}，开通 ${what} 会员？\n（当前为联调 mock 支付）`;
      const outcome = await this.#deps.payForOrder(order, text, isOpen);
      if (outcome.kind !== 'returned' || !isOpen()) return;
      const result = outcome.result;
      if (result?.countsAsPaid) {
        await this.load();
        if (!isOpen()) return;
        this.#deps.toast(
          result.vipExpireAt !== '' ? `VIP 已开通，到期 ${result.vipExpireAt}` : 'VIP 已开通',
          false,
        );
      }
    } catch (e) {
      if (isOpen()) this.#deps.toast(isApiRefusal(e) ? e.message : '支付失败', true);
    } finally {
      if (isOpen()) this.#purchasing.value = false;
    }
  }
}
