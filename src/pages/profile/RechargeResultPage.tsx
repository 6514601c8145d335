/*
 * Shows how the payment of one order is going and lets the user check, refresh or relaunch it. The
 * route arguments are parsed first; without a valid order only a notice is drawn. Otherwise a
 * RechargeResultPageState is created and started, and the body renders from its signals and calls
 * back into it. Leaving by the title bar, the finish button or the system back goes through the
 * state's close(), which hands a result to the navigator.
 */
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, removeCircle, timeOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { useBackThroughPage } from '../../platform/useBackThroughPage';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppPaymentBridgeService } from '../../service/AppPaymentBridgeService';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { type RechargeResultPageArgs, rechargeResultArgsFromRoute } from './RechargeResultPageArgs';
import { RechargeResultPageState, type RechargeResultPageView } from './RechargeResultPageState';
import { type RechargeResultStage, STAGE_TITLES } from './rechargeResultMachine';
import { resultOrderRows } from './rechargeResultRows';
import './walletPages.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineProgressBar();

/**
 * Typed as a Record over the stage union, so adding a stage does not compile until it has an icon
 * and a colour here.
 */
const STAGE_LOOK: Record<RechargeResultStage, { icon: string; color: string }> = {
  success: { icon: checkmarkCircle, color: '#16a34a' },
  pending: { icon: timeOutline, color: '#f59e0b' },
  cancelled: { icon: removeCircle, color: '#6b7280' },
  failure: { icon: alertCircleOutline, color: '#ef4444' },
  unsupported: { icon: alertCircleOutline, color: '#ef4444' },
};

/** "/recharge/result": follows one order to a confirmed credit and closes with the confirmation. */
export default function RechargeResultPage({ args }: RoutePageProps) {
  // Parsing sits in an outer component so that ResultPage gets valid arguments and can call its
  // hooks unconditionally; an early return between hooks would break React's fixed hook order.
  const parsed = rechargeResultArgsFromRoute(args);
  if (!parsed) {
    return (
      <div className="plumo-wallet">
        <BackAppBar title="支付结果" />
        <IonContent className="plumo-wallet__content">
          <AppEmptyState icon={alertCircleOutline} title="订单信息缺失" message="请返回后重新发起支付" />
        </IonContent>
      </div>
    );
  }
  return <ResultPage args={parsed} />;
}

function ResultPage({ args }: { args: RechargeResultPageArgs }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The state takes its order from the arguments present when it is created.
  const state = usePageState(() => {
    const s = new RechargeResultPageState(args, {
      // The repository is looked up at each call, while the bridge below is looked up once, when
      // the state is built, and is null if none is registered.
      fetchRechargeOrderStatus: (no) => locator.find(PlumoRepository).fetchRechargeOrderStatus(no),
      ensureOrderCredited: (no, m, v) => locator.find(PlumoRepository).ensureOrderCredited(no, m, v),
      bridge: locator.isRegistered(AppPaymentBridgeService) ? locator.find(AppPaymentBridgeService) : null,
      toast: (text, isError) => showAppToast(text, { isError }),
      copyText,
      // Closes this page's own route entry and passes the result to whoever opened it.
      close: (result) => navigator.close(entry, result),
    });
    void s.start();
    return s;
  });
  // The system back closes through the page, so the caller always gets the confirmation.
  useBackThroughPage(navigator, entry, state);
  // VIP orders use this page too; here only the title differs.
  const title = args.order.isVipOrder ? '会员支付结果' : '支付结果';
  // The back button does nothing until the state exists, and the content stays empty until then.
  return (
    <div className="plumo-wallet plumo-wallet--grey">
      <BackAppBar title={title} onBack={() => state?.close()} />
      <IonContent className="plumo-wallet__content">{state && <ResultBody state={state} />}</IonContent>
    </div>
  );
}

/**
 * Works from the narrower view type, so it can use only what RechargeResultPageView exposes and
 * can be rendered with a simple substitute for the full state.
 */
function ResultBody({ state }: { state: RechargeResultPageView }) {
  const machine = useSignalValue(state.machine);
  const stage = useSignalValue(state.stage);
  const description = useSignalValue(state.description);
  const busy = useSignalValue(state.busy);
  const loading = useSignalValue(state.loading);
  const confirming = useSignalValue(state.confirming);
  const relaunching = useSignalValue(state.relaunching);
  // Read directly, not as a signal: a change to the order object would not redraw the body.
  // state.canRelaunch further down is also read during render, so it is picked up when one of the
  // signals above causes a redraw.
  const order = state.order;
  const look = STAGE_LOOK[stage];
  // The labels serve as React keys for the rows, so resultOrderRows must not return the same label
  // twice.
  const rows = resultOrderRows(machine, order);
  // Any order that is not WeChat gets the Alipay wording; there is no third case.
  const relaunchLabel = order.isWechat ? '重新拉起微信支付' : '重新拉起支付宝支付';
  // Success turns the main button into the one that closes the page. In the other stages,
  // cancelled and failure included, it runs confirm(), so a payment that arrives late can still be
  // checked. mockPayEnabled changes only the label here, not the call. Each button is disabled by
  // its own flag, so a running refresh does not block confirming.
  return (
    <div className="plumo-wallet__column">
      <section className="plumo-result__status" aria-live="polite">
        <IonIcon
          icon={look.icon}
          style={{ color: look.color }}
          className="plumo-result__icon"
          aria-hidden="true"
        />
        <h2 className="plumo-result__title">{STAGE_TITLES[stage]}</h2>
        <p className="plumo-result__text">{description}</p>
        {busy && (
          <IonProgressBar
            type="indeterminate"
            className="plumo-result__progress"
            aria-label="正在确认支付结果"
          />
        )}
      </section>
      <section className="plumo-wallet__card plumo-result__order">
        <div className="plumo-result__row plumo-result__row--no">
          <span className="plumo-result__label">订单号</span>
          <span className="plumo-result__value plumo-result__value--no">{order.orderNo}</span>
          <IonButton fill="clear" size="small" onClick={() => void state.copyOrderNo()}>
            复制
          </IonButton>
        </div>
        {rows.map(([label, value]) => (
          <div className="plumo-result__row" key={label}>
            <span className="plumo-result__label">{label}</span>
            <span className="plumo-result__value">{value}</span>
          </div>
        ))}
      </section>
      <div className="plumo-result__actions">
        {stage === 'success' ? (
          <IonButton expand="block" className="plumo-wallet__primary" onClick={() => state.close()}>
            完成
          </IonButton>
        ) : (
          <IonButton
            expand="block"
            className="plumo-wallet__primary"
            disabled={confirming}
            onClick={() => void state.confirm()}
          >
            {order.mockPayEnabled ? '确认 mock 支付并到账' : '我已完成支付，检查到账'}
          </IonButton>
        )}
        <IonButton expand="block" fill="outline" disabled={loading} onClick={() => void state.refresh()}>
          刷新订单状态
        </IonButton>
        {state.canRelaunch && (
          <IonButton
            expand="block"
            fill="outline"
            disabled={relaunching}
            onClick={() => void state.relaunch()}
          >
            {relaunchLabel}
          </IonButton>
        )}
      </div>
    </div>
  );
}
