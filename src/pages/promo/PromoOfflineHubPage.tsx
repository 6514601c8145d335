import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonButton, IonContent, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { afterNextFrame } from '../../platform/frame';
import { log } from '../../platform/log';
import type { Navigator, RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { NativeAppLifecycleService } from '../../service/NativeAppLifecycleService';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import { PromoOfflineHubPageState } from './PromoOfflineHubPageState';
import type { PromoHubTab } from './promoHubRules';
import './promoHub.css';
import { newClientRequestId } from '../../utils/clientRequestId';
import { PromoHubCentered } from './PromoHubCentered';
import { JoinTab } from './PromoHubJoinTab';
import { ScanPopupCard, ScansTab } from './PromoHubScansTab';
import { WithdrawTab } from './PromoHubWithdrawTab';

defineSegment();
defineSegmentButton();

const TABS: ReadonlyArray<{ tab: PromoHubTab; label: string }> = [
  { tab: 0, label: '我要加入' },
  { tab: 1, label: '推广记录' },
  { tab: 2, label: '提现' },
];

/** "/promo-offline": the offline promoter hub. */
export default function PromoOfflineHubPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    const s = new PromoOfflineHubPageState(
      {
        fetchPromoAgentMe: () => repo().fetchPromoAgentMe(),
        fetchIdVerifyStatus: () => repo().fetchIdVerifyStatus(),
        applyPromoAgent: (n, p, r) => repo().applyPromoAgent(n, p, r),
        fetchPromoQrPngBytes: (small) => repo().fetchPromoQrPngBytes(small),
        fetchPromoScans: () => repo().fetchPromoScans(),
        fetchPromoWithdrawBalance: () => repo().fetchPromoWithdrawBalance(),
        fetchPromoWithdrawRecords: () => repo().fetchPromoWithdrawRecords(),
        applyPromoWithdraw: (fen, account, name, id) => repo().applyPromoWithdraw(fen, account, name, id),
        newRequestId: newClientRequestId,
        copyPromoQrImage: (png) => NativeAppLifecycleService.copyPromoQrImage(png),
        openIdVerify: async () => {
          await pushIfRouted(navigator, '/id-verify');
        },
        toast: showAppToast,
        debug: (...parts) => log('Promo', ...parts),
        afterFrame: afterNextFrame,
      },
      args,
    );
    s.start();
    return s;
  });
  return (
    <div className="plumo-promo">
      <BackAppBar title="线下推广红娘" />
      {state ? (
        <HubBody state={state} navigator={navigator} />
      ) : (
        <PromoHubCentered>
          <IonSpinner name="crescent" aria-label="加载中" />
        </PromoHubCentered>
      )}
    </div>
  );
}

function HubBody({ state, navigator }: { state: PromoOfflineHubPageState; navigator: Navigator }) {
  const tab = useSignalValue(state.tab);
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  let body: ReactNode;
  if (loading)
    body = (
      <PromoHubCentered>
        <IonSpinner name="crescent" aria-label="加载中" />
      </PromoHubCentered>
    );
  else if (error !== '')
    body = (
      <PromoHubCentered>
        <p role="alert">{error}</p>
        <IonButton fill="solid" className="plumo-promo__primary" onClick={() => void state.load()}>
          重试
        </IonButton>
      </PromoHubCentered>
    );
  else if (tab === 0) body = <JoinTab state={state} navigator={navigator} />;
  else if (tab === 1) body = <ScansTab state={state} />;
  else body = <WithdrawTab state={state} />;
  return (
    <>
      <IonSegment
        className="plumo-promo__tabs"
        value={String(tab)}
        onIonChange={(e) => state.selectTab(Number(e.detail.value) as PromoHubTab)}
      >
        {TABS.map((t) => (
          <IonSegmentButton key={t.tab} value={String(t.tab)}>
            {t.label}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonContent className="plumo-promo__content">
        <PullToReload load={() => state.load()} />
        {body}
      </IonContent>
      <ScanPopupCard state={state} />
    </>
  );
}
