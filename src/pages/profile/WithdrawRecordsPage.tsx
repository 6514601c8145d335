import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { PlumoRepository } from '../../api';
import { localTimeText } from '../../models/earningsReaders';
import type { WithdrawRecord } from '../../models/WithdrawRecord';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { FirstPageList } from './FirstPageList';
import { WalletSpinner } from './WalletLoadError';
import './walletPages.css';
import './walletRecords.css';
import './earnings.css';

defineRefresher();
defineRefresherContent();

/** "/earnings-withdraw-records": the first page of withdrawal applications. */
export class WithdrawRecordsPageState extends LifecycleOwner {
  readonly records: FirstPageList<WithdrawRecord>;

  constructor(fetch: () => ReturnType<PlumoRepository['fetchWithdrawRecords']>) {
    super();
    this.records = new FirstPageList(fetch, '提现记录加载失败', () => this.disposed);
  }
}

export default function WithdrawRecordsPage() {
  const state = usePageState(() => {
    const s = new WithdrawRecordsPageState(() => locator.find(PlumoRepository).fetchWithdrawRecords());
    void s.records.load();
    return s;
  });
  return (
    <div className="plumo-wallet">
      <BackAppBar title="提现记录" />
      <IonContent className="plumo-wallet__content">
        {state ? <RecordsBody state={state} /> : <WalletSpinner />}
      </IonContent>
    </div>
  );
}

function RecordsBody({ state }: { state: WithdrawRecordsPageState }) {
  const list = state.records;
  const items = useSignalValue(list.items);
  const loading = useSignalValue(list.loading);
  const error = useSignalValue(list.error);
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void list.load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {loading ? (
        <WalletSpinner />
      ) : error !== '' ? (
        <p className="plumo-earnings__none" role="alert">
          {error}
        </p>
      ) : items.length === 0 ? (
        <p className="plumo-earnings__none">暂无提现记录</p>
      ) : (
        <ul className="plumo-records__list">
          {items.map((r, i) => (
            <li key={i} className="plumo-records__card" data-testid="withdraw-record">
              <span className="plumo-records__main">
                <span className="plumo-withdraw__record-head">
                  <strong className="plumo-withdraw__amount">{r.amountYuanLabel}</strong>
                  <span className="plumo-records__state">{r.statusLabel}</span>
                </span>
                <span className="plumo-records__meta">{`${r.diamondAmount} 钻石 · ${r.payoutAccountMask}`}</span>
                {r.createTime && (
                  <span className="plumo-records__meta">{localTimeText(r.createTime, true)}</span>
                )}
                {r.rejectReason !== '' && <span className="plumo-withdraw__reject">{r.rejectReason}</span>}
              </span>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
