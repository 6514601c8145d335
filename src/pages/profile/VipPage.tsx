/*
 * Shows the membership centre: current status and rights, a comparison table, an open gift, and
 * the plans with their purchase panel. VipPage builds a VipPageState over the repository and
 * payment flow, starts its load and picks between spinner, error and body. The parts below read
 * signals of that one state and hand user actions back to it, so choosing a plan in Plans updates
 * PurchasePanel without the two knowing each other. Header, Summary and BenefitTiles merely draw
 * what they are given.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { checkmarkCircle, diamond, giftOutline, lockClosed } from 'ionicons/icons';
import { useRef } from 'react';
import { PlumoRepository } from '../../api';
import { MemberFeature } from '../../models/MemberFeature';
import type { MemberPlanPackage } from '../../models/MemberPlanPackage';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { afterNextFrame } from '../../platform/frame';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { serverDateText } from '../../utils/dateText';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PayChannelChips } from '../../widgets/PayChannelChips';
import { PaymentPurchaseAgreementBar } from '../../widgets/PaymentPurchaseAgreementBar';
import { VipComparisonTable } from '../../widgets/VipComparisonTable';
import { payForOrder } from './payForOrder';
import { paymentBridge } from './RechargePage';
import { type VipPageData, VipPageState, type VipPageView } from './VipPageState';
import { vipHeaderOf } from './vipHeader';
import { groupVipPlans } from './vipPlanGroups';
import { WalletLoadError } from './WalletLoadError';
import './walletPages.css';
import './VipPage.css';
import { RefreshButton } from '../../widgets/RefreshButton';

const STILL_LOADING = signal(true);
const NO_ERROR = signal<string | null>(null);
/**
 * The order here is the order of the rows in the rights list.
 */
const SUMMARY_FEATURES = [
  MemberFeature.seeLikesIncoming,
  MemberFeature.viewVisitors,
  MemberFeature.startDirectChat,
  MemberFeature.advancedFilter,
  MemberFeature.superLike,
];
/**
 * Shown in place of the plans when the backend lists none, so the page still says what a
 * membership brings.
 */
const BENEFIT_TILES: ReadonlyArray<[string, string]> = [
  ['谁喜欢我', '查看完整喜欢列表，抢先回复缘分'],
  ['访客记录', '90 天及以上会员可查看谁浏览过你的资料'],
  ['无限滑卡', '突破每日推荐上限'],
  ['超级喜欢', 'VIP 每日免费超级喜欢次数'],
];

/** "/vip": the membership centre. */
export default function VipPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // Looked up on each call instead of once, so the state does not hold on to a repository
    // instance.
    const repo = () => locator.find(PlumoRepository);
    const s = new VipPageState({
      fetchVipStatus: () => repo().fetchVipStatus(),
      fetchMemberEntitlements: () => repo().fetchMemberEntitlements(),
      fetchMemberPlanPackages: () => repo().fetchMemberPlanPackages(),
      fetchFirstRechargeGift: () => repo().fetchFirstRechargeGift(),
      createVipOrder: (channel, ref) => repo().createVipOrder(channel, ref),
      // The state knows neither navigator nor pay client; both are added here. isOpen comes from
      // the state and is passed on, so the payment flow can ask whether the page is still there.
      payForOrder: (order, text, isOpen) =>
        payForOrder(order, text, { navigator, bridge: paymentBridge(), isOpen }),
      toast: (text, isError) => showAppToast(text, { isError }),
    });
    // Not awaited: the state is returned at once and the page follows the load through the loading
    // and error signals.
    void s.load();
    return s;
  });
  const loading = useSignalValue(state?.loading ?? STILL_LOADING);
  const error = useSignalValue(state?.error ?? NO_ERROR);
  // The error view needs a finished load, so a retry goes back to the spinner as soon as loading
  // is set, even if the old error is still stored. The body is taken down during a reload as well,
  // while the app bar with its refresh button stays.
  return (
    <div className="plumo-wallet">
      <BackAppBar
        title="VIP 会员"
        end={
          <RefreshButton
            disabled={!state}
            busy={loading}
            onRefresh={async () => state?.load()}
            failure={() => state?.error.peek()}
          />
        }
      />
      <IonContent className="plumo-wallet__content">
        {state && !loading && error !== null ? (
          <WalletLoadError message={error} onRetry={() => void state.load()} />
        ) : state && !loading ? (
          <VipBody state={state} />
        ) : (
          <div className="plumo-wallet__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        )}
      </IonContent>
    </div>
  );
}

/**
 * Plans and purchase panel appear together or not at all, depending on whether the list has
 * entries; with an empty list the benefit tiles fill the space and nothing can be bought. The
 * rights card likewise needs loaded entitlements.
 */
function VipBody({ state }: { state: VipPageView }) {
  const data = useSignalValue(state.data);
  const panel = useRef<HTMLElement>(null);
  const selectPlan = (plan: MemberPlanPackage) => {
    state.select(plan);
    // Scrolling waits for the next frame so that the panel has been redrawn with the new choice
    // and its final height. The panel may be gone by then, hence the optional call.
    afterNextFrame(() => panel.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }));
  };
  const gift = data.gift;
  return (
    <div className="plumo-wallet__column">
      <Header data={data} />
      {data.entitlements && <Summary data={data} />}
      <section className="plumo-wallet__card">
        <h2 className="plumo-wallet__heading">会员权益对比</h2>
        <VipComparisonTable />
      </section>
      {gift?.isOpen && (
        <section className="plumo-vip__gift" aria-label={gift.title}>
          <IonIcon icon={giftOutline} aria-hidden="true" />
          <div>
            <h3>{gift.title}</h3>
            <p>{gift.summary}</p>
            {gift.deadline !== '' && (
              <p className="plumo-vip__gift-deadline">有效期至 {serverDateText(gift.deadline, 'date')}</p>
            )}
          </div>
        </section>
      )}
      {data.plans.length > 0 ? <Plans state={state} onSelect={selectPlan} /> : <BenefitTiles />}
      {data.plans.length > 0 && (
        <section ref={panel} className="plumo-wallet__card plumo-vip__panel">
          <PurchasePanel state={state} />
        </section>
      )}
      <IonButton expand="block" fill="outline" onClick={() => void state.load()}>
        刷新会员状态
      </IonButton>
    </div>
  );
}

function Header({ data }: { data: VipPageData }) {
  // The texts are worked out by vipHeaderOf from the whole page data. Its detail lines double as
  // React keys below, so two equal lines would clash.
  const h = vipHeaderOf(data);
  return (
    <section className="plumo-vip__header">
      <IonIcon icon={diamond} className="plumo-vip__badge" aria-hidden="true" />
      <div className="plumo-vip__header-text">
        <h2>{h.headline}</h2>
        <p>{h.expiry}</p>
        {h.details.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
    </section>
  );
}

function Summary({ data }: { data: VipPageData }) {
  // The assertion holds because VipBody renders this card only when entitlements is set; another
  // caller would have to make the same check.
  const e = data.entitlements!;
  return (
    <section className="plumo-wallet__card" aria-label="我的权益">
      <h2 className="plumo-wallet__heading">我的权益</h2>
      <ul className="plumo-vip__rights">
        {SUMMARY_FEATURES.map((f) => {
          // Title, reason and lock state come from the entitlements for each feature, so this list
          // decides nothing about access itself.
          const a = e.accessFor(f);
          return (
            <li key={f}>
              <IonIcon
                icon={a.allowed ? checkmarkCircle : lockClosed}
                className={a.allowed ? 'plumo-vip__right-on' : 'plumo-vip__right-off'}
                aria-label={a.allowed ? '可用' : '未解锁'}
              />
              <span className="plumo-vip__right-title">{a.title}</span>
              <span className="plumo-vip__right-reason">{a.displayReason}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Titles serve as keys, so a new tile needs a title of its own.
 */
function BenefitTiles() {
  return (
    <div className="plumo-vip__tiles">
      {BENEFIT_TILES.map(([title, line]) => (
        <div key={title} className="plumo-wallet__card plumo-vip__tile">
          <strong>{title}</strong>
          <span>{line}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the plans group by group as toggle buttons. A press goes to onSelect, not straight to the
 * state, because the parent also scrolls the purchase panel into view.
 */
function Plans({ state, onSelect }: { state: VipPageView; onSelect: (p: MemberPlanPackage) => void }) {
  const data = useSignalValue(state.data);
  const selected = useSignalValue(state.selected);
  return (
    <section className="plumo-vip__plans">
      <h2 className="plumo-wallet__heading">会员 SKU</h2>
      <p className="plumo-wallet__sub">选择套餐后使用微信/支付宝支付</p>
      {groupVipPlans(data.plans).map((group) => (
        <div key={group.key} className="plumo-vip__group">
          <h3>{group.label}</h3>
          {group.plans.map((plan, i) => {
            // Compared by planId and not by object, so the mark survives a reload that brings new
            // plan objects. With nothing selected the left side is undefined and no plan is
            // marked.
            const isSelected = selected?.planId === plan.planId;
            // Empty labels are dropped before joining, so no stray separators appear: "VIP", ""
            // and "90 天" give "VIP · 90 天".
            const line = [plan.levelLabel, plan.durationLabel, plan.dailyPriceLabel]
              .filter((t) => t !== '')
              .join(' · ');
            // The index is part of the key because planId alone may repeat within a group, and
            // React needs distinct keys among siblings.
            return (
              <button
                key={`${plan.planId}-${i}`}
                type="button"
                className={`plumo-vip__plan${isSelected ? ' plumo-vip__plan--selected' : ''}`}
                aria-pressed={isSelected}
                onClick={() => onSelect(plan)}
              >
                <span
                  className={`plumo-vip__radio${isSelected ? ' plumo-vip__radio--on' : ''}`}
                  aria-hidden="true"
                />
                <span className="plumo-vip__plan-main">
                  <span className="plumo-vip__plan-title">
                    {plan.title}
                    {plan.badge !== '' && <span className="plumo-vip__plan-badge">{plan.badge}</span>}
                  </span>
                  <span className="plumo-vip__plan-line">{line}</span>
                  {plan.benefits.length > 0 && (
                    <span className="plumo-vip__plan-benefits">
                      {plan.benefits.map((b) => (
                        <span key={b}>{b}</span>
                      ))}
                    </span>
                  )}
                </span>
                <span className="plumo-vip__plan-price">
                  ¥{plan.priceYuan}
                  {plan.struckPriceLabel !== '' && <s>{plan.struckPriceLabel}</s>}
                </span>
              </button>
            );
          })}
        </div>
      ))}
    </section>
  );
}

/**
 * Each channel chip is also the pay button: pressing one passes its channel to purchase, and the
 * state's payChannel decides which chip looks selected.
 */
function PurchasePanel({ state }: { state: VipPageView }) {
  const selected = useSignalValue(state.selected);
  const channel = useSignalValue(state.payChannel);
  // Handed to the chips as busy, so they can show that a purchase is under way.
  const purchasing = useSignalValue(state.purchasing);
  // With no plan selected the title and price are left blank instead of printing undefined. The
  // quoted spaces are deliberate, since JSX drops plain whitespace around a line break.
  return (
    <>
      <p className="plumo-vip__chosen">
        已选择：{selected?.title ?? ''}
        {'  '}¥{selected?.priceYuan ?? ''}
      </p>
      <PaymentPurchaseAgreementBar />
      <PayChannelChips selected={channel} busy={purchasing} onPay={(c) => void state.purchase(c)} />
    </>
  );
}
