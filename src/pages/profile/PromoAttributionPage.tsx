/*
 * Renders the attribution page as two cards over one page state: the current match with its retry,
 * and the claim code form. The page component builds the state from located services and starts
 * the first load. `Body` subscribes to the state's signals and turns taps into `load`,
 * `retryAutomatic` and `claim`. `SyncBlock` listens to the sync service directly, so its phase and
 * error text are separate from those of the page state.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { PlumoRepository } from '../../api';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { InstallAttributionSyncService, syncLabel } from '../../service/InstallAttributionSyncService';
import { TokenStore } from '../../utils/TokenStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { showSnackBar } from '../../widgets/feedback/SnackBar';
import { showConfirm } from '../../widgets/feedback/showConfirm';
import {
  CLAIM_CONFIRM_TEXT,
  CLAIM_CONFIRM_TITLE,
  PromoAttributionPageState,
} from './PromoAttributionPageState';
import './promoAttribution.css';

const HINT =
  '若自动关联未成功，请返回原下载页点击“打开 App”。也可复制该页认领码后在此输入；不会自动读取剪贴板或未经确认使用。';

/** "推广来源": the attributed channel, the automatic match with its retry, and the claim code. */
export default function PromoAttributionPage(_props: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // The repository is required, while the sync service and token store may be absent. Without a
    // sync service the state asks the repository itself, and the retry block is not rendered.
    const s = new PromoAttributionPageState({
      repository: locator.find(PlumoRepository),
      sync: locator.maybeFind(InstallAttributionSyncService),
      tokenStore: locator.maybeFind(TokenStore),
      confirm: () => showConfirm(CLAIM_CONFIRM_TEXT, '确认认领', navigator, CLAIM_CONFIRM_TITLE),
      snack: (text) => showSnackBar(text, 3000),
    });
    // Not awaited: the page renders at once with its loading text, and `load` turns a failure into
    // the error signal.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-promo-attr">
      <BackAppBar title="推广来源" />
      <IonContent className="plumo-promo-attr__content">{state && <Body state={state} />}</IonContent>
    </div>
  );
}

/**
 * Kept apart from the page so that its signal hooks run with a state that exists; the page renders
 * this component once `usePageState` has supplied one.
 */
function Body({ state }: { state: PromoAttributionPageState }) {
  const status = useSignalValue(state.status);
  const error = useSignalValue(state.errorText);
  const busy = useSignalValue(state.busy);
  const code = useSignalValue(state.code);
  return (
    <div className="plumo-promo-attr__column">
      <section className="plumo-promo-attr__card">
        <p className="plumo-promo-attr__message">{status ? status.message : '正在加载匹配状态…'}</p>
        {status && status.channel !== '' && (
          <p className="plumo-promo-attr__channel">
            {status.scope === 'SCAN' ? '本次扫码渠道' : '渠道'}：{status.channel} · 来源：{status.source}
          </p>
        )}
        {state.sync && (
          <SyncBlock sync={state.sync} busy={busy} onRetry={() => void state.retryAutomatic()} />
        )}
        <IonButton fill="outline" expand="block" disabled={busy} onClick={() => void state.load()}>
          刷新状态
        </IonButton>
      </section>
      <section className="plumo-promo-attr__card">
        <p className="plumo-promo-attr__hint">{HINT}</p>
        <label className="plumo-promo-attr__field">
          <span>认领码（2小时内有效）</span>
          <input
            value={code}
            maxLength={80}
            disabled={busy}
            autoComplete="off"
            onChange={(e) => {
              // Stores the raw text, spaces included, so the field shows exactly what was typed;
              // `claim` trims it before use.
              state.code.value = e.target.value;
            }}
          />
        </label>
        <IonButton
          expand="block"
          className="plumo-promo-attr__claim"
          disabled={busy}
          onClick={() => void state.claim()}
        >
          {busy ? '正在认领…' : '认领推广来源'}
        </IonButton>
        {error && (
          <p className="plumo-promo-attr__error" role="alert">
            {error}
          </p>
        )}
      </section>
    </div>
  );
}

/**
 * Shows the automatic match's progress. `busy` comes from the page state, whereas the phase,
 * status and error come from the service.
 */
function SyncBlock({
  sync,
  busy,
  onRetry,
}: {
  sync: InstallAttributionSyncService;
  busy: boolean;
  onRetry: () => void;
}) {
  const phase = useSignalValue(sync.phase);
  const status = useSignalValue(sync.status);
  const error = useSignalValue(sync.errorText);
  // The retry button is disabled on this as well as on `busy`, because the service can be checking
  // without the page having asked. Since `phase` is a const, the stored test still narrows its
  // type, which allows `phase.attempt` below.
  const checking = phase.kind === 'checking';
  return (
    <div className="plumo-promo-attr__sync">
      <p className="plumo-promo-attr__phase">
        {checking && <IonSpinner name="crescent" aria-hidden="true" />}
        {checking ? `正在向后台确认，第 ${phase.attempt} 次…` : syncLabel(phase, status)}
      </p>
      {error && <p className="plumo-promo-attr__error">{error}</p>}
      <IonButton expand="block" disabled={busy || checking} onClick={onRetry}>
        重新尝试自动匹配
      </IonButton>
    </div>
  );
}
