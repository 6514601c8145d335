/*
 * Draws the earnings page and connects its state to the repository, dialogs, toasts and routes.
 * The page creates the state and starts its load; the body then follows the state's signals and
 * shows a spinner, an error with a retry, or the summary, incentives and ledger. Pulling to
 * refresh and the retry button run the same load. The withdraw button only hands over to the
 * state, which decides whether the withdrawal route opens.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import type { JsonMap } from '../../api/ApiHttpClient';
import type { EarningsLedgerItem } from '../../models/EarningsLedgerItem';
import type { EarningsSummary } from '../../models/EarningsSummary';
import { localTimeText } from '../../models/earningsReaders';
import { incentivesView } from '../../models/FemaleIncentives';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { EarningsPageState } from './EarningsPageState';
import { WalletSpinner } from './WalletLoadError';
import { askIdVerify, showProgress } from './withdrawDialogs';
import './walletPages.css';
import './walletRecords.css';
import './earnings.css';

// The custom elements are registered when the module loads, so both tags are known before the page
// first renders.
defineRefresher();
defineRefresherContent();

/**
 * Turns the navigator and the repository into plain functions, which are the state's only way to
 * reach either; a test can therefore pass stubs instead.
 */
export function createEarningsPageState(navigator: Navigator): EarningsPageState {
  // Looked up at each call rather than once, so a request uses the repository the locator holds at
  // that moment.
  const repo = () => locator.find(PlumoRepository);
  return new EarningsPageState({
    fetchEarningsSummary: () => repo().fetchEarningsSummary(),
    fetchEarningsLedger: () => repo().fetchEarningsLedger(),
    fetchFemaleIncentives: () => repo().fetchFemaleIncentives(),
    fetchIdVerifyStatus: () => repo().fetchIdVerifyStatus(),
    showProgress: () => showProgress(navigator),
    askIdVerify: (message) => askIdVerify(navigator, message),
    // Only an exact true counts as a pass. With any other result the state asks the backend for
    // the status again.
    openIdVerify: async () => (await pushIfRouted(navigator, '/id-verify')) === true,
    // True makes the state reload the page, so the balance and ledger are read again after an
    // application was submitted.
    openWithdraw: async () => (await pushIfRouted(navigator, '/earnings-withdraw')) === true,
    toast: (text, isError) => showAppToast(text, { isError }),
  });
}

/** "/earnings": diamonds, incentives and the diamond ledger. */
export default function EarningsPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = createEarningsPageState(navigator);
    // Not awaited, because the load catches failed reads itself and reports them through the
    // `error` signal.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-wallet">
      <BackAppBar title="我的收益" />
      <IonContent className="plumo-wallet__content">
        {state ? <EarningsBody state={state} navigator={navigator} /> : <WalletSpinner />}
      </IonContent>
    </div>
  );
}

function EarningsBody({ state, navigator }: { state: EarningsPageState; navigator: Navigator }) {
  // All five signals are read before any branch, since hooks have to run in the same order on
  // every render. Loading is tested before the error, so a retry shows the spinner at once.
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const summary = useSignalValue(state.summary);
  const incentives = useSignalValue(state.incentives);
  const ledger = useSignalValue(state.ledger);
  // The refresher sits outside the choice between spinner, error and content, so it stays mounted
  // while a load swaps them. Its `complete()` is called in `finally`, which closes the pull
  // gesture whether the reads succeeded or not.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void state.load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {loading ? (
        <WalletSpinner />
      ) : error !== '' ? (
        <div className="plumo-wallet__center plumo-earnings__error" role="alert">
          <p>{error}</p>
          <IonButton fill="clear" onClick={() => void state.load()}>
            重试
          </IonButton>
        </div>
      ) : (
        <div className="plumo-wallet__column">
          {summary && <SummaryCard summary={summary} onWithdraw={() => void state.openWithdraw()} />}
          {incentives && <IncentivesCard map={incentives} />}
          <div className="plumo-earnings__head">
            <h2 className="plumo-wallet__heading">收益明细</h2>
            <IonButton
              fill="clear"
              size="small"
              onClick={() => void pushIfRouted(navigator, '/earnings-withdraw-records')}
            >
              提现记录
            </IonButton>
          </div>
          {ledger.length === 0 ? (
            <p className="plumo-earnings__none">暂无收益记录</p>
          ) : (
            <ul className="plumo-records__list plumo-earnings__ledger">
              {ledger.map((item, i) => (
                <LedgerTile key={i} item={item} />
              ))}
            </ul>
          )}
        </div>
      )}
    </>
  );
}

/**
 * The button stays enabled even when `summary.canWithdraw` is false, since the state checks that
 * again on a tap and toasts the reason. The frozen figure is shown only above zero, and the hint
 * only when it has text.
 */
function SummaryCard({ summary, onWithdraw }: { summary: EarningsSummary; onWithdraw: () => void }) {
  return (
    <section className="plumo-earnings__summary" data-testid="earnings-summary">
      <span className="plumo-earnings__label">可提现钻石</span>
      <strong className="plumo-earnings__balance">{summary.diamondBalance}</strong>
      <span className="plumo-earnings__rate">
        {`约 ${summary.withdrawableYuanLabel} · ${summary.diamondsPerYuan} 钻石 = 1 元`}
      </span>
      <div className="plumo-earnings__stats">
        <MiniStat value={summary.todayDiamonds} label="今日收益" />
        <MiniStat value={summary.totalEarnedDiamonds} label="累计收益" />
        {summary.frozenDiamonds > 0 && <MiniStat value={summary.frozenDiamonds} label="冻结中" />}
      </div>
      <IonButton className="plumo-earnings__withdraw" expand="block" onClick={onWithdraw}>
        申请提现
      </IonButton>
      {summary.withdrawHint !== '' && <p className="plumo-earnings__hint">{summary.withdrawHint}</p>}
    </section>
  );
}

/**
 * A zero is printed as 0, so a day without earnings still shows its figure.
 */
function MiniStat({ value, label }: { value: number; label: string }) {
  return (
    <span className="plumo-earnings__stat">
      <strong>{value}</strong>
      <span>{label}</span>
    </span>
  );
}

/**
 * Drawn only for a non-null map: the state stores null when the user is not eligible or the
 * incentives could not be read, and the body then leaves the card out.
 */
function IncentivesCard({ map }: { map: JsonMap }) {
  // Derives the summary line and the task list from the raw map on each render, so the markup
  // below needs no knowledge of the map's keys.
  const view = incentivesView(map);
  return (
    <section className="plumo-wallet__card plumo-earnings__incentives" data-testid="incentives-card">
      <h2 className="plumo-wallet__heading">女用户激励</h2>
      <p className="plumo-earnings__incentive-line">{view.line}</p>
      <ul className="plumo-earnings__tasks">
        {view.tasks.map((t, i) => (
          <li key={i} className="plumo-earnings__task">
            <IonIcon
              icon={t.completed ? checkmarkCircle : ellipseOutline}
              className={t.completed ? 'plumo-earnings__done' : 'plumo-earnings__todo'}
              aria-label={t.completed ? '已完成' : '未完成'}
            />
            <span className="plumo-earnings__task-text">
              <span>{t.title}</span>
              <span className="plumo-records__meta">{t.reward}</span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * An empty remark falls back to `bizLabel` as the title, and a row without a creation time simply
 * has no time line.
 */
function LedgerTile({ item }: { item: EarningsLedgerItem }) {
  // Chooses both style and sign: 5 is shown as "+5" in the gain style, -3 keeps the minus that
  // `String` gives it, and 0 appears as a plain "0" in the other style.
  const gain = item.deltaDiamonds >= 1;
  return (
    <li className="plumo-records__card" data-testid="earnings-ledger-row">
      <span className="plumo-records__main">
        <strong className="plumo-records__title">{item.remark || item.bizLabel}</strong>
        {item.createTime && (
          <span className="plumo-records__meta">{localTimeText(item.createTime, false)}</span>
        )}
      </span>
      <strong className={gain ? 'plumo-earnings__gain' : 'plumo-earnings__delta'}>
        {gain ? `+${item.deltaDiamonds}` : String(item.deltaDiamonds)}
      </strong>
    </li>
  );
}
