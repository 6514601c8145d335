/*
 * Shows recharge orders and coin ledger entries as two tabs over one RechargeRecordsPageState. The
 * state starts both lists when it is created, and the selected tab decides which one is drawn. A
 * shared generic body handles the spinner, the failure, the empty list, the rows and pull to
 * refresh, while each tab supplies its own texts and row component. Tapping an order goes through
 * the state, which opens the detail and reloads the orders after it closes.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { addCircle, chevronForward, receiptOutline, removeCircle, walletOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { PlumoRepository } from '../../api';
import type { RechargeOrderRecord } from '../../models/RechargeOrderRecord';
import type { WalletLedgerItem } from '../../models/WalletLedgerItem';
import type { Navigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CoinIcon } from '../../widgets/CoinIcon';
import type { FirstPageList } from './FirstPageList';
import { LEDGER_EXPENSE_COLOR, LEDGER_INCOME_COLOR, ORDER_STATE_LOOK } from './orderStateLook';
import { RechargeRecordsPageState } from './RechargeRecordsPageState';
import { WalletSpinner } from './WalletLoadError';
import './walletPages.css';
import './walletRecords.css';
import { serverTimeText } from '../../utils/serverTime';

// These run once, when the module is first loaded, so the elements are registered before the page
// renders them.
defineRefresher();
defineRefresherContent();
defineSegment();
defineSegmentButton();

/**
 * These strings must match the values of the segment buttons, because the change handler casts the
 * event's value to Tab without checking it.
 */
type Tab = 'orders' | 'ledger';

export function createRechargeRecordsPageState(navigator: Navigator): RechargeRecordsPageState {
  const repo = () => locator.find(PlumoRepository);
  return new RechargeRecordsPageState({
    fetchRechargeOrders: () => repo().fetchRechargeOrders(),
    fetchWalletLedger: () => repo().fetchWalletLedger(),
    // The promise from the push is returned because the state waits for it before reloading the
    // orders. The map has the two keys that orderDetailArgs reads, so the detail can show the
    // row's status before its own load finishes.
    openOrder: (r) =>
      pushIfRouted(navigator, '/recharge/order-detail', { orderNo: r.status.orderNo, status: r.status }),
  });
}

/** "/recharge/records": the recharge orders and the coin ledger. */
export default function RechargeRecordsPage() {
  const navigator = useNavigator();
  // Only the choice of tab is local. Both lists live in the page state, so switching tabs does not
  // fetch again.
  const [tab, setTab] = useState<Tab>('orders');
  const state = usePageState(() => {
    const s = createRechargeRecordsPageState(navigator);
    s.start();
    return s;
  });
  // The tab is also the key of the content element, so switching mounts a fresh one: the scroll
  // position of one list does not carry over to the other, and the two TabBody uses do not share
  // component state.
  return (
    <div className="plumo-wallet">
      <BackAppBar title="充值与金币记录" />
      <IonSegment
        className="plumo-records__tabs"
        value={tab}
        onIonChange={(e) => setTab(String(e.detail.value) as Tab)}
      >
        <IonSegmentButton value="orders">充值订单</IonSegmentButton>
        <IonSegmentButton value="ledger">金币流水</IonSegmentButton>
      </IonSegment>
      <IonContent className="plumo-wallet__content" key={tab}>
        {state &&
          (tab === 'orders' ? (
            <TabBody
              list={state.orders}
              empty={
                <AppEmptyState
                  icon={receiptOutline}
                  title="暂无充值记录"
                  message="完成一次充值后，订单会展示在这里。"
                  actionLabel="去充值"
                  onAction={() => void pushIfRouted(navigator, '/recharge')}
                />
              }
              failedTitle="充值记录不可用"
              icon={receiptOutline}
              row={(r: RechargeOrderRecord, i) => (
                <OrderRow
                  key={`${r.status.orderNo}-${i}`}
                  record={r}
                  onOpen={() => void state.openOrder(r)}
                />
              )}
            />
          ) : (
            <TabBody
              list={state.ledger}
              empty={
                <AppEmptyState
                  icon={walletOutline}
                  title="暂无金币流水"
                  message="充值、送礼、退款等金币变动会展示在这里。"
                />
              }
              failedTitle="金币流水不可用"
              icon={walletOutline}
              row={(item: WalletLedgerItem, i) => <LedgerRow key={i} item={item} />}
            />
          ))}
        {!state && <WalletSpinner />}
      </IonContent>
    </div>
  );
}

/**
 * Draws one list in whichever condition it is in. T ties the list to its row function, so an order
 * row cannot be given ledger items.
 */
function TabBody<T>({
  list,
  empty,
  failedTitle,
  icon,
  row,
}: {
  list: FirstPageList<T>;
  empty: ReactNode;
  failedTitle: string;
  icon: string;
  /**
   * Called straight from items.map, so the element it returns must carry its own key. Orders use
   * the order number plus the index, which stays unique even if a number repeats; ledger rows use
   * the index.
   */
  row: (item: T, index: number) => ReactNode;
}) {
  // All three signals are read before the early returns below, since hooks must run in the same
  // order on every render.
  const items = useSignalValue(list.items);
  const loading = useSignalValue(list.loading);
  const error = useSignalValue(list.error);
  // Shared by the error, empty and filled layouts, so pulling works in each of them. complete()
  // sits in finally so that the pull indicator is released whether the load succeeds or fails.
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void list.load().finally(() => e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
  if (loading) return <WalletSpinner />;
  // Tested before the empty case; otherwise a failed first load with no items would read as "no
  // records". Here '' means no error, while the recharge page uses null.
  if (error !== '')
    return (
      <div className="plumo-wallet__center" role="alert">
        {refresher}
        <AppEmptyState
          icon={icon}
          title={failedTitle}
          message={error}
          actionLabel="重试"
          onAction={() => void list.load()}
        />
      </div>
    );
  // The empty view comes from the caller because only the orders tab offers an action, the way to
  // the recharge page.
  if (items.length === 0)
    return (
      <div className="plumo-wallet__center">
        {refresher}
        {empty}
      </div>
    );
  return (
    <>
      {refresher}
      <ul className="plumo-records__list">{items.map(row)}</ul>
    </>
  );
}

function OrderRow({ record, onOpen }: { record: RechargeOrderRecord; onOpen: () => void }) {
  const s = record.status;
  // The row appends 1A to this colour as the alpha part, about 10% opacity (26 of 255), for the
  // tile behind the coin. That works only for six-digit hex colours: #16a34a becomes #16a34a1A.
  // The status label uses the colour in full.
  const { color } = ORDER_STATE_LOOK[record.state];
  // Optional parts drop out one by one: an empty title becomes "金币充值", an empty creation time is
  // left out, and the price appears only above 0 fen.
  return (
    <li>
      <button
        type="button"
        className="plumo-records__card ion-activatable"
        onClick={onOpen}
        data-testid="order-row"
      >
        <span className="plumo-records__tile" style={{ background: `${color}1A` }}>
          <CoinIcon size={22} />
        </span>
        <span className="plumo-records__main">
          <span className="plumo-records__line">
            <strong className="plumo-records__title">{s.productTitle || '金币充值'}</strong>
            <span className="plumo-records__state" style={{ color }}>
              {record.statusLabel}
            </span>
          </span>
          <span className="plumo-records__meta">{`订单号：${s.orderNo}`}</span>
          {s.createdAt !== '' && <span className="plumo-records__meta">{serverTimeText(s.createdAt)}</span>}
        </span>
        {s.amountFen > 0 && <span className="plumo-records__amount">{`¥${record.amountYuan}`}</span>}
        <IonIcon className="plumo-records__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

function LedgerRow({ item }: { item: WalletLedgerItem }) {
  // isIncome picks both this colour and the plus or minus icon; the amount's text comes ready from
  // signedCoinAmount, so the two must agree in the model.
  const color = item.isIncome ? LEDGER_INCOME_COLOR : LEDGER_EXPENSE_COLOR;
  // Remark, linked order and time are left out when empty, and the remaining balance is shown only
  // above 0.
  return (
    <li className="plumo-records__card" data-testid="ledger-row">
      <IonIcon
        className="plumo-records__sign"
        icon={item.isIncome ? addCircle : removeCircle}
        style={{ color }}
        aria-hidden="true"
      />
      <span className="plumo-records__main">
        <strong className="plumo-records__title">{item.displayTitle}</strong>
        {item.remark !== '' && <span className="plumo-records__meta">{item.remark}</span>}
        {item.orderNo !== '' && <span className="plumo-records__meta">{`关联订单：${item.orderNo}`}</span>}
        {item.createdAt !== '' && (
          <span className="plumo-records__meta">{serverTimeText(item.createdAt)}</span>
        )}
      </span>
      <span className="plumo-records__end">
        <strong style={{ color }}>{item.signedCoinAmount}</strong>
        {item.balanceAfter > 0 && <span className="plumo-records__meta">{`余额 ${item.balanceAfter}`}</span>}
      </span>
    </li>
  );
}
