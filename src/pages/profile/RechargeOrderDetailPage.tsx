/*
 * Draws the detail page of one recharge order. The page builds its state from the route arguments,
 * connects it to the repository, dialogs, clipboard and toasts, and starts the first load at once.
 * The body subscribes to the state's signals and shows a spinner, an error with a retry, or the
 * order itself with the buttons its status allows. Button presses only call methods of the state;
 * the new values come back through the signals and redraw the body.
 */
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import type { RechargeOrderStatus } from '../../models/RechargeOrderStatus';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator, RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { showConfirm } from '../../widgets/feedback/showConfirm';
import { ORDER_STATE_LOOK } from './orderStateLook';
import {
  orderActions,
  orderDescription,
  REFUND_DIALOG_TEXT,
  RechargeOrderDetailPageState,
} from './RechargeOrderDetailPageState';
import { WalletSpinner } from './WalletLoadError';
import './walletPages.css';
import './walletRecords.css';
import { serverTimeText } from '../../utils/serverTime';

// These run once, when the module loads, so the elements are registered before the page first
// renders.
defineRefresher();
defineRefresherContent();
defineProgressBar();

/**
 * Connects the page state to the app's services. It is separate from the component, so the state
 * can be built with just the route arguments and a navigator.
 */
export function createOrderDetailState(args: unknown, navigator: Navigator): RechargeOrderDetailPageState {
  // Looked up on each call and not when the state is built, so the repository need not be
  // registered until a request is made.
  const repo = () => locator.find(PlumoRepository);
  return new RechargeOrderDetailPageState(args, {
    fetchRechargeOrderStatus: (n) => repo().fetchRechargeOrderStatus(n),
    ensureRechargeOrderCredited: (n) => repo().ensureRechargeOrderCredited(n),
    requestRefund: (n) => repo().requestRefund(n),
    // Only an explicit true counts as consent; any other result of the dialog sends no refund
    // request.
    confirmRefund: async () =>
      (await showConfirm(REFUND_DIALOG_TEXT, '确认退款', navigator, '申请退款')) === true,
    copyText,
    toast: (text, isError) => showAppToast(text, { isError }),
  });
}

/** "/recharge/order-detail": one order, explained, with its credit check and refund. */
export default function RechargeOrderDetailPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  // The load is started but not awaited, so the page renders right away and follows the signals.
  // Until the state exists the page shows the spinner.
  const state = usePageState(() => {
    const s = createOrderDetailState(args, navigator);
    void s.load();
    return s;
  });
  return (
    <div className="plumo-wallet">
      <BackAppBar title="订单详情" />
      <IonContent className="plumo-wallet__content">
        {state ? <DetailBody state={state} /> : <WalletSpinner />}
      </IonContent>
    </div>
  );
}

/**
 * Chooses between three views. Without a status it shows the spinner while loading and the error
 * view afterwards. With a status the order stays visible, even while a reload is running.
 */
function DetailBody({ state }: { state: RechargeOrderDetailPageState }) {
  const status = useSignalValue(state.status);
  const loading = useSignalValue(state.loading);
  const confirming = useSignalValue(state.confirming);
  const refunding = useSignalValue(state.refunding);
  const error = useSignalValue(state.error);
  // Only the first load blanks the page. A later one keeps the order on screen and adds a progress
  // bar to the status card.
  if (!status && loading) return <WalletSpinner />;
  // Loading has ended and there is still no order, so the error text is shown with a button that
  // loads again.
  if (!status)
    return (
      <div className="plumo-wallet__center" role="alert">
        <AppEmptyState
          icon={receiptOutline}
          title="订单详情不可用"
          message={error}
          actionLabel="重试"
          onAction={() => void state.load()}
        />
      </div>
    );
  // Icon and colour depend on the order's state, while the wording comes from statusLabel and
  // orderDescription.
  const look = ORDER_STATE_LOOK[status.state];
  // Decides which of the two action buttons exist. A PAID order, for example, gets the refund
  // button and no confirm button, and a CREATED order the reverse.
  const actions = orderActions(status);
  // Pulling down and the refresh button both call load. The refresher is completed in finally,
  // because otherwise its spinner would stay open after a failed load. The confirm, refund and
  // refresh buttons are each disabled by their own signal, so a running refund request does not
  // block a refresh.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void state.load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="plumo-wallet__column">
        <section className="plumo-order__status plumo-wallet__card" data-testid="order-status">
          <IonIcon
            icon={look.icon}
            style={{ color: look.color }}
            className="plumo-order__icon"
            aria-hidden="true"
          />
          <h2 className="plumo-order__label">{status.statusLabel}</h2>
          <p className="plumo-order__description">{orderDescription(status)}</p>
          {(loading || confirming) && (
            <IonProgressBar type="indeterminate" className="plumo-order__progress" />
          )}
        </section>
        <InfoCard status={status} orderNo={state.orderNo} onCopy={() => void state.copyOrderNo()} />
        {actions.confirm && (
          <IonButton
            className="plumo-wallet__primary"
            expand="block"
            disabled={confirming}
            onClick={() => void state.confirmCredit()}
          >
            {confirming ? '确认中...' : '检查并确认到账'}
          </IonButton>
        )}
        {actions.refund && (
          <IonButton
            className="plumo-order__refund"
            expand="block"
            fill="outline"
            disabled={refunding}
            onClick={() => void state.requestRefund()}
          >
            {refunding ? '提交中...' : '申请退款'}
          </IonButton>
        )}
        <IonButton
          className="plumo-order__refresh"
          expand="block"
          fill="outline"
          disabled={loading}
          onClick={() => void state.load()}
        >
          刷新订单状态
        </IonButton>
      </div>
    </>
  );
}

/** The order's fields as label and value rows, each only when it has something to say. */
export function orderInfoRows(s: RechargeOrderStatus): Array<[string, string]> {
  // The third element says whether the row is kept. It tests the raw field and not the finished
  // text, because a formatted amount such as "¥0" would not be empty. With creditedCoins 60,
  // amountFen 0 and no paidAt, the coins row stays while the payment amount and payment time are
  // dropped. The order status is kept in every case, so the list has at least one row.
  const rows: Array<[string, string, boolean]> = [
    ['商品', s.productTitle, s.productTitle !== ''],
    ['支付金额', `¥${s.amountYuan}`, s.amountFen >= 1],
    ['到账金币', String(s.creditedCoins), s.creditedCoins > 0],
    ['支付方式', s.payChannelLabel, s.payChannelLabel !== ''],
    ['订单状态', s.statusLabel, true],
    ['当前金币', String(s.coinBalance), s.coinBalance > 0],
    ['创建时间', serverTimeText(s.createdAt), s.createdAt !== ''],
    ['支付时间', serverTimeText(s.paidAt), s.paidAt !== ''],
    ['关闭时间', serverTimeText(s.closedAt), s.closedAt !== ''],
    ['退款时间', serverTimeText(s.refundAt), s.refundAt !== ''],
    ['退款金额', `¥${s.refundAmountYuan}`, s.refundAmountFen > 0],
    ['退款原因', s.refundReason, s.refundReason !== ''],
    ['服务端提示', s.message, s.message !== ''],
  ];
  // Drops the rows marked false, then removes the flag so that callers get plain label and value
  // pairs in the order above.
  return rows.filter((r) => r[2]).map(([label, value]) => [label, value]);
}

/**
 * Shows the order number with its copy button, then the rows from orderInfoRows. The number has
 * its own row outside that list because it alone carries a button.
 */
function InfoCard({
  status,
  orderNo,
  onCopy,
}: {
  status: RechargeOrderStatus;
  /**
   * The number from the route arguments, shown when the loaded status has an empty one.
   */
  orderNo: string;
  /**
   * Copying is left to the page state, which also reports success or failure in a toast.
   */
  onCopy: () => void;
}) {
  // The labels serve as React keys, so two rows must not share one. A new row in orderInfoRows
  // needs a label of its own.
  return (
    <section className="plumo-wallet__card plumo-order__info" data-testid="order-info">
      <div className="plumo-order__row">
        <span className="plumo-order__key">订单号</span>
        <span className="plumo-order__value">{status.orderNo || orderNo}</span>
        <IonButton fill="clear" size="small" className="plumo-order__copy" onClick={onCopy}>
          复制
        </IonButton>
      </div>
      {orderInfoRows(status).map(([label, value]) => (
        <div key={label} className="plumo-order__row">
          <span className="plumo-order__key">{label}</span>
          <span className="plumo-order__value">{value}</span>
        </div>
      ))}
    </section>
  );
}
