/*
 * Shows how ready the app's outside services are, in a push card above a list of capabilities. One
 * page state object is created and started for the page and handed to both parts, which subscribe
 * to its signals and redraw on their own. The push card reads the loaded readiness and offers
 * self-tests and a refresh; the capability list asks the state about every catalog guide and opens
 * a guide sheet on a tap. Results come back through the signals, so click handlers drop the
 * promises they get.
 */
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { IonButton, IonChip, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { buildOutline, checkmarkCircle, chevronForward } from 'ionicons/icons';
import { AppConfig } from '../../config/AppConfig';
import { AppFlavor } from '../../config/AppFlavor';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ServiceCapabilityCatalog, ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ServiceSetupGuideSheet } from '../../widgets/serviceSetup/ServiceSetupGuideSheet';
import {
  type PushRow,
  pushSelfTestTypes,
  readPushReadiness,
  ServiceSetupHubPageState,
  type ServiceSetupHubPageView,
} from './ServiceSetupHubPageState';
import './ServiceSetupHubPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineChip();

/** "/service-setup": the checklist of outside capabilities and the push acceptance card. */
export function ServiceSetupHubPage() {
  // The factory creates the state and starts it in one go, so the parts below never receive one
  // that has not been started. The `state &&` guards let the page frame render while there is no
  // state.
  const state = usePageState(() => {
    const s = new ServiceSetupHubPageState();
    s.start();
    return s;
  });
  // Without a registered `AppConfig` the comparison is false, so the production note stays hidden.
  const prod = locator.maybeFind(AppConfig)?.flavor === AppFlavor.prod;
  return (
    <div className="plumo-service-setup">
      <BackAppBar title="服务能力配置" />
      <IonContent>
        <div className="plumo-service-setup__list">
          <div className="plumo-service-setup__notice">
            以下功能依赖第三方云服务或后端接口。开发/测试环境可使用演示模式；正式上线前请完成相应能力开通与配置。点击各项可查看功能说明。
          </div>
          <h3 className="plumo-service-setup__heading">推送通道验收</h3>
          {state && <PushCard state={state} />}
          <h3 className="plumo-service-setup__heading">能力开通清单</h3>
          {state && <CapabilityCards state={state} />}
          {prod && (
            <p className="plumo-service-setup__small">
              生产构建启动时会通过 ProductionReadiness 检查关键配置，详见调试日志 [ProductionReadiness]。
            </p>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * An explicit value replaces the ready or not-ready wording.
 */
function PushRowView({ row }: { row: PushRow }) {
  const text = row.value ?? (row.ready ? '就绪' : '未就绪');
  // A row with a value is styled as good even when `ready` is false, since it then reports
  // information instead of a pass or fail.
  const good = row.ready || row.value !== undefined;
  return (
    <div className="plumo-service-setup__row">
      <span>{row.label}</span>
      <span className={good ? 'plumo-service-setup__ok' : 'plumo-service-setup__warn'}>{text}</span>
    </div>
  );
}

/**
 * Has three looks: a spinner while loading, a notice when no readiness could be read, and
 * otherwise the rows. The self-test chips and buttons stay available in the last two, so a failed
 * read can be retried with the refresh button.
 */
function PushCard({ state }: { state: ServiceSetupHubPageView }) {
  const loading = useSignalValue(state.loadingPushReadiness);
  const readiness = useSignalValue(state.pushReadiness);
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render. While a self-test runs, all chips are disabled, which keeps a second one from
  // being started here.
  const running = useSignalValue(state.selfTestRunning);
  if (loading) {
    return (
      <div className="plumo-service-setup__card plumo-service-setup__card--center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // Null readiness stays null, which selects the notice and leaves out the rows, the type list and
  // the note.
  const read = readiness ? readPushReadiness(readiness) : null;
  return (
    <div className="plumo-service-setup__card">
      {!read && <p className="plumo-service-setup__line">推送就绪状态暂不可读取（请确认已登录）</p>}
      {read?.rows.map((row) => (
        <PushRowView key={row.label} row={row} />
      ))}
      {read?.types !== undefined && <p className="plumo-service-setup__small">支持类型：{read.types}</p>}
      {read?.nimNote !== undefined && <p className="plumo-service-setup__small">云信离线：{read.nimNote}</p>}
      <div className="plumo-service-setup__chips">
        {pushSelfTestTypes.map((type) => (
          <IonChip key={type} disabled={running} onClick={() => void state._runPushSelfTest(type)}>
            {type}
          </IonChip>
        ))}
      </div>
      <div className="plumo-service-setup__actions">
        <IonButton
          fill="clear"
          size="small"
          disabled={loading}
          onClick={() => void state._loadPushReadiness()}
        >
          刷新状态
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          onClick={() => void ServiceSetupGuideSheet.show(ServiceCapabilityId.nimImPush)}
        >
          云信推送指引
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Takes its entries and their order from the catalog, so a guide added there appears here without
 * a change.
 */
function CapabilityCards({ state }: { state: ServiceSetupHubPageView }) {
  // The value is not used; the call subscribes this component, so that a change of the signal
  // renders the list again and `isReady` is asked anew. Without it the badges could keep an
  // outdated answer.
  useSignalValue(state.faceSdkPresent);
  return (
    <>
      {ServiceCapabilityCatalog.allGuides.map((guide) => {
        // Asked once per guide and render, so the badge, its icon and the status text of a card
        // agree.
        const ready = state.isReady(guide.id);
        return (
          <button
            type="button"
            key={guide.id}
            className="plumo-service-setup__cap"
            onClick={() => void ServiceSetupGuideSheet.show(guide.id)}
          >
            <span className={`plumo-service-setup__badge${ready ? ' is-ready' : ''}`}>
              <IonIcon icon={ready ? checkmarkCircle : buildOutline} aria-hidden="true" />
            </span>
            <span className="plumo-service-setup__cap-text">
              <span className="plumo-service-setup__cap-title">{guide.title}</span>
              <span className={ready ? 'plumo-service-setup__ready' : 'plumo-service-setup__pending'}>
                {ready ? '客户端配置已就绪' : '待开通/待配置'}
              </span>
            </span>
            <IonIcon className="plumo-service-setup__chevron" icon={chevronForward} aria-hidden="true" />
          </button>
        );
      })}
    </>
  );
}
