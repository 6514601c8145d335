import { IonButton, IonContent } from '@ionic/react';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator, RouteEntry } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator, useRouteEntry } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { newClientRequestId } from '../../utils/clientRequestId';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { BackAppBar } from '../../widgets/BackAppBar';
import { WalletSpinner } from './WalletLoadError';
import {
  minWithdrawLabel,
  PAYOUT_CHANNELS,
  WITHDRAW_UNCONFIRMED_TEXT,
  WithdrawPageState,
} from './WithdrawPageState';
import { askIdVerify } from './withdrawDialogs';
import './walletPages.css';
import './walletRecords.css';
import './earnings.css';

export function createWithdrawPageState(navigator: Navigator, entry: RouteEntry): WithdrawPageState {
  const repo = () => locator.find(PlumoRepository);
  return new WithdrawPageState({
    fetchEarningsSummary: () => repo().fetchEarningsSummary(),
    applyWithdraw: (d, a, c, id) => repo().applyWithdraw(d, a, c, id),
    openRecords: () => pushIfRouted(navigator, '/earnings-withdraw-records'),
    newRequestId: newClientRequestId,
    askIdVerify: (message) => askIdVerify(navigator, message),
    openIdVerify: () => pushIfRouted(navigator, '/id-verify'),
    closeSubmitted: () => navigator.close(entry, true),
    toast: (text, isError) => showAppToast(text, { isError }),
  });
}

/** "/earnings-withdraw": diamonds to money, paid to an Alipay account. */
export default function WithdrawPage() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const state = usePageState(() => {
    const s = createWithdrawPageState(navigator, entry);
    void s.load();
    return s;
  });
  return (
    <div className="plumo-wallet">
      <BackAppBar title="申请提现" />
      <IonContent className="plumo-wallet__content">
        {state ? <WithdrawForm state={state} /> : <WalletSpinner />}
      </IonContent>
    </div>
  );
}

function WithdrawForm({ state }: { state: WithdrawPageState }) {
  const loading = useSignalValue(state.loading);
  const summary = useSignalValue(state.summary);
  const diamonds = useSignalValue(state.diamonds);
  const account = useSignalValue(state.account);
  const channel = useSignalValue(state.channel);
  const submitting = useSignalValue(state.submitting);
  const unconfirmed = useSignalValue(state.unconfirmed);
  if (loading) return <WalletSpinner />;
  return (
    <form
      className="plumo-wallet__column"
      onSubmit={(e) => {
        e.preventDefault();
        void state.submit();
      }}
    >
      <p className="plumo-withdraw__lead" data-testid="withdraw-available">
        {`可提现 ${summary?.diamondBalance ?? 0} 钻石（约 ${summary?.withdrawableYuanLabel ?? '¥0'}）`}
      </p>
      <p className="plumo-withdraw__min">{minWithdrawLabel(summary)}</p>
      <label className="plumo-withdraw__field">
        <span>提现钻石</span>
        <input
          value={diamonds}
          inputMode="numeric"
          enterKeyHint="next"
          disabled={unconfirmed}
          onChange={(e) => {
            state.diamonds.value = e.target.value.replace(/\D/g, '');
          }}
        />
      </label>
      <label className="plumo-withdraw__field">
        <span>收款方式</span>
        <select
          value={channel}
          disabled={unconfirmed}
          onChange={(e) => {
            state.channel.value = e.target.value;
          }}
        >
          {PAYOUT_CHANNELS.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      <label className="plumo-withdraw__field">
        <span>支付宝账号</span>
        <input
          value={account}
          placeholder="手机号或邮箱"
          disabled={unconfirmed}
          inputMode="text"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => {
            state.account.value = e.target.value;
          }}
        />
      </label>
      {unconfirmed && (
        <div className="plumo-withdraw__unconfirmed" role="status">
          <p>{WITHDRAW_UNCONFIRMED_TEXT}</p>
          <IonButton fill="clear" size="small" onClick={() => void state.openRecords()}>
            查看提现记录
          </IonButton>
        </div>
      )}
      <AppPrimaryButton
        label={unconfirmed ? '再次提交' : '提交申请'}
        type="submit"
        busy={submitting}
        onPressed={() => undefined}
      />
    </form>
  );
}
