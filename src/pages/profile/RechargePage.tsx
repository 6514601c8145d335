/*
 * Draws the coin purchase page on top of a RechargePageState. The page creates the state, starts
 * its first load and shows a spinner, an error with a retry, or the purchase body, depending on
 * the state's signals. The body reads products, selection, balance and payment progress from the
 * same state and sends taps back through select() and pay(). Network calls go to the repository,
 * and payment goes through payForOrder with the navigator and the payment bridge.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppPaymentBridgeService } from '../../service/AppPaymentBridgeService';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CoinIcon } from '../../widgets/CoinIcon';
import { PayChannelChips } from '../../widgets/PayChannelChips';
import { PaymentPurchaseAgreementBar } from '../../widgets/PaymentPurchaseAgreementBar';
import { payForOrder } from './payForOrder';
import { RechargePageState, type RechargePageView } from './RechargePageState';
import { WalletLoadError } from './WalletLoadError';
import './walletPages.css';

/**
 * Default signals for renders where the page state does not exist yet, so the hooks below always
 * have a signal to read. They live at module level to stay the same objects between renders.
 */
const STILL_LOADING = signal(true);
const NO_ERROR = signal<string | null>(null);

/**
 * Null when no bridge is registered; that null is handed on to payForOrder, so its callers must
 * accept it.
 */
export function paymentBridge(): AppPaymentBridgeService | null {
  return locator.isRegistered(AppPaymentBridgeService) ? locator.find(AppPaymentBridgeService) : null;
}

export function createRechargePageState(navigator: Navigator): RechargePageState {
  // Looked up at each call, not when the state is built, so creating the state does not need the
  // repository yet.
  const repo = () => locator.find(PlumoRepository);
  return new RechargePageState({
    fetchRechargeProducts: () => repo().fetchRechargeProducts(),
    fetchWalletBalance: () => repo().fetchWalletBalance(),
    createRechargeOrder: (channel, ref) => repo().createRechargeOrder(channel, ref),
    // The bridge is also looked up when a payment starts. isOpen lets the payment flow ask whether
    // this page is still alive.
    payForOrder: (order, text, isOpen) =>
      payForOrder(order, text, { navigator, bridge: paymentBridge(), isOpen }),
    toast: (text, isError) => showAppToast(text, { isError }),
  });
}

/** "/recharge": buy coins. */
export default function RechargePage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = createRechargePageState(navigator);
    // The promise can be dropped because load() turns its own failures into the error signal.
    void s.load();
    return s;
  });
  const loading = useSignalValue(state?.loading ?? STILL_LOADING);
  const error = useSignalValue(state?.error ?? NO_ERROR);
  // Records stay reachable during loading; the VIP button waits until loading has ended, whether
  // it succeeded or failed.
  const actions = (
    <>
      <IonButton onClick={() => void pushIfRouted(navigator, '/recharge/records')}>记录</IonButton>
      <IonButton disabled={loading} onClick={() => void pushIfRouted(navigator, '/vip')}>
        VIP
      </IonButton>
    </>
  );
  // The order of the branches matters: an error replaces the body, so a balance that failed to
  // load is not drawn as 0. Retrying sets loading to true and clears the error, which brings the
  // spinner back until the new load settles.
  return (
    <div className="plumo-wallet">
      <BackAppBar title="充值" end={actions} />
      <IonContent className="plumo-wallet__content">
        {state && !loading && error !== null ? (
          <WalletLoadError message={error} onRetry={() => void state.load()} />
        ) : state && !loading ? (
          <RechargeBody state={state} />
        ) : (
          <div className="plumo-wallet__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        )}
      </IonContent>
    </div>
  );
}

function RechargeBody({ state }: { state: RechargePageView }) {
  const products = useSignalValue(state.products);
  const selected = useSignalValue(state.selected);
  const balance = useSignalValue(state.balance);
  const paying = useSignalValue(state.paying);
  // Shows the channel last passed to pay(), 'alipay' at first. Tapping a chip picks the channel
  // and starts the payment in one step.
  const channel = useSignalValue(state.payChannel);
  return (
    <div className="plumo-wallet__column">
      <section className="plumo-recharge__balance" aria-label="我的金币">
        <CoinIcon size={32} className="plumo-recharge__coin" />
        <span className="plumo-recharge__balance-label">我的金币</span>
        <span className="plumo-recharge__balance-value" data-testid="coin_balance">
          {balance}
        </span>
      </section>
      <h2 className="plumo-wallet__heading">选择套餐</h2>
      <div className="plumo-recharge__grid">
        {products.map((p, i) => {
          // Compares productRef, not object identity, so an equal product from another load still
          // matches. Entries sharing a productRef all look selected, and the index in the key
          // keeps their keys distinct.
          const isSelected = selected?.productRef === p.productRef;
          return (
            <button
              key={`${p.productRef}-${i}`}
              type="button"
              className={`plumo-recharge__product${isSelected ? ' plumo-recharge__product--selected' : ''}`}
              aria-pressed={isSelected}
              onClick={() => state.select(p)}
            >
              <span className="plumo-recharge__title">{p.title}</span>
              {p.tag !== '' && <span className="plumo-recharge__tag">{p.tag}</span>}
              <span className="plumo-recharge__price">¥{p.priceYuan}</span>
            </button>
          );
        })}
      </div>
      <PaymentPurchaseAgreementBar />
      <PayChannelChips selected={channel} busy={paying} onPay={(c) => void state.pay(c)} />
    </div>
  );
}
