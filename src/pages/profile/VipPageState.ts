import { type ReadonlySignal, signal } from '@preact/signals-core';
import { type ApiException, isApiRefusal } from '../../api/ApiException';
import type { FirstRechargeGift } from '../../models/FirstRechargeGift';
import type { MemberEntitlementStatus } from '../../models/MemberEntitlementStatus';
import type { MemberPlanPackage } from '../../models/MemberPlanPackage';
import type { RechargeOrder } from '../../models/RechargeOrder';
import type { VipStatus } from '../../models/VipStatus';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { serverDateText } from '../../utils/dateText';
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

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function settle<T>(p: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await p() };
  } catch (error) {
    return { ok: false, error };
  }
}

const valueOr = <T, F>(o: Outcome<T>, fallback: F): T | F => (o.ok ? o.value : fallback);

/** "/vip": membership state, plans and their purchase. */
export class VipPageState extends LifecycleOwner {
  readonly #deps: VipPageDeps;
  readonly #data = signal<VipPageData>(EMPTY);
  readonly #loading = signal(true);
  readonly #error = signal<string | null>(null);
  readonly #selected = signal<MemberPlanPackage | null>(null);
  readonly #payChannel = signal<PayChannel>('alipay');
  readonly #purchasing = signal(false);
  readonly data: ReadonlySignal<VipPageData> = this.#data;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  /** The page's error after a load that brought nothing to show. */
  readonly error: ReadonlySignal<string | null> = this.#error;
  readonly selected: ReadonlySignal<MemberPlanPackage | null> = this.#selected;
  readonly payChannel: ReadonlySignal<PayChannel> = this.#payChannel;
  readonly purchasing: ReadonlySignal<boolean> = this.#purchasing;

  constructor(deps: VipPageDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * Loads every piece anew, one after another; a piece that fails is left out. Only a load in which the
   * membership flag, the entitlements and the plans all fail shows the page's error.
   */
  async load(): Promise<void> {
    this.#loading.value = true;
    try {
      const vip = await settle(() => this.#deps.fetchVipStatus());
      const entitlements = await settle(() => this.#deps.fetchMemberEntitlements());
      const plans = await settle(() => this.#deps.fetchMemberPlanPackages());
      const gift = await settle(() => this.#deps.fetchFirstRechargeGift());
      if (this.disposed) return;
      if (!vip.ok && !entitlements.ok && !plans.ok) {
        const cause = [vip, entitlements, plans].find(
          (o): o is { ok: false; error: ApiException } => !o.ok && isApiRefusal(o.error),
        );
        this.#error.value = cause ? cause.error.message : '加载失败';
        return;
      }
      const list = valueOr(plans, []).filter((p) => p.levelKey !== 'REWIND');
      this.#data.value = {
        vip: valueOr(vip, null),
        entitlements: valueOr(entitlements, null),
        plans: list,
        gift: valueOr(gift, null),
      };
      this.#selected.value = defaultVipPlan(list);
      this.#error.value = null;
      if (!vip.ok && isApiRefusal(vip.error)) this.#deps.toast(vip.error.message, true);
    } finally {
      if (!this.disposed) this.#loading.value = false;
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
    const isOpen = () => !this.disposed;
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
        const until = result.vipExpireAt;
        this.#deps.toast(
          until !== '' ? `VIP 已开通，到期 ${serverDateText(until, 'date')}` : 'VIP 已开通',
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

/** What the views read and call, and no more: a view renders as well from a fake. */
export type VipPageView = Pick<
  VipPageState,
  'data' | 'load' | 'payChannel' | 'purchase' | 'purchasing' | 'select' | 'selected'
>;
