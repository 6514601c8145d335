// One file: the verification page's cards (progress, the mock switch, the selfie and the actions) are
// small views of one page state, each a component of its own here.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  cloudOfflineOutline,
  cloudUploadOutline,
  ellipseOutline,
  happyOutline,
  informationCircleOutline,
  person,
  shieldCheckmark,
  shieldOutline,
  timerOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { RealVerifyStage, type RealVerifyStatus } from '../../models/RealVerifyStatus';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { ImagePickerPlatform } from '../../platform/ImagePickerPlatform';
import { readLocalFile } from '../../platform/LocalFiles';
import { PermissionHandlerPlatform } from '../../platform/PermissionHandlerPlatform';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AliyunFaceService } from '../../service/AliyunFaceService';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';
import { TokenStore } from '../../utils/TokenStore';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { ServiceSetupGuideSheet } from '../../widgets/serviceSetup/ServiceSetupGuideSheet';
import { BusySpinner, InfoRow, RefreshAction } from './IdVerifyPage';
import { RealVerifyPageState, type RealVerifyPageView, realVerifyInfoRows } from './RealVerifyPageState';
import {
  CAMERA_SETTINGS_DIALOG,
  ID_FIRST_DIALOG,
  LIVENESS_PRIVACY_DIALOG,
  showChoiceDialog,
} from './realVerifyDialogs';
import { verifiedPhotoHeaders } from './verifiedPhotoHeaders';
import './verifyPages.css';

/**
 * Stages shown as waiting. Together with `RED` this colours the status card; a stage in neither
 * set is grey unless the user is verified.
 */
const ORANGE = new Set([
  RealVerifyStage.ocrPending,
  RealVerifyStage.livenessPending,
  RealVerifyStage.auditPending,
]);
/**
 * Failed stages. `SelfieArea` uses the same set to label its button as a new attempt, so adding a
 * stage here changes both places.
 */
const RED = new Set([RealVerifyStage.rejected, RealVerifyStage.ocrFailed, RealVerifyStage.livenessFailed]);

/** "/real-verify": face liveness or a reviewed selfie. */
export default function RealVerifyPage() {
  const navigator = useNavigator();
  // The factory wraps platform calls, dialogs and navigation in plain functions, so the page state
  // works with callbacks and has no need of React or the navigator.
  const state = usePageState(() => {
    const repo = locator.find(PlumoRepository);
    // One closure over the navigator, handed to the state so it can open the setup guide;
    // `MockCard` opens the same guide from its own button.
    const showGuide = () => ServiceSetupGuideSheet.show(ServiceCapabilityId.aliyunRealVerify, navigator);
    const s = new RealVerifyPageState({
      fetchRealVerifyStatus: () => repo.fetchRealVerifyStatus(),
      fetchIdVerifyStatus: () => repo.fetchIdVerifyStatus(),
      submitRealVerify: (path) => repo.submitRealVerify(path),
      face: locator.maybeFind(AliyunFaceService) ?? null,
      showGuide,
      confirmPrivacy: () => showChoiceDialog(navigator, LIVENESS_PRIVACY_DIALOG),
      askIdFirst: () => showChoiceDialog(navigator, ID_FIRST_DIALOG),
      openIdVerify: () => pushIfRouted(navigator, '/id-verify'),
      // Both gaps end in "denied": no permission handler on this platform, and a result map
      // without a camera entry. The state therefore receives a definite answer in either case.
      requestCamera: async () => {
        const handler = PermissionHandlerPlatform.instance;
        if (!handler) return 'denied';
        return (await handler.requestPermissions(['camera'])).get('camera') ?? 'denied';
      },
      askCameraSettings: () => showChoiceDialog(navigator, CAMERA_SETTINGS_DIALOG),
      // Without a handler the optional call yields undefined, so the request does nothing instead
      // of throwing.
      openAppSettings: async () => PermissionHandlerPlatform.instance?.openAppSettings(),
      // Null stands for no picked photo, whether the platform has no picker or the picker returned
      // nothing. Otherwise the local path is passed on, not the image data.
      pickImage: async (source) => (await ImagePickerPlatform.instance?.getImage(source))?.path ?? null,
      toast: (text, isError) => showAppToast(text, { isError }),
      // Started without waiting, so verification is not held up by the tracking call.
      verifyStart: (type) => void AnalyticsTracker.verifyStart(type),
    });
    // Not awaited, so the page appears immediately and `RealVerifyBody` shows the spinner until a
    // status or an error arrives.
    void s.load();
    return s;
  });
  return (
    <div className="plumo-verify">
      <BackAppBar
        title="真人认证"
        end={
          state ? (
            <RefreshAction
              loading={state.loading}
              loadError={state.loadError}
              onRefresh={() => state.load()}
            />
          ) : null
        }
      />
      <IonContent className="plumo-verify__content">{state && <RealVerifyBody state={state} />}</IonContent>
    </div>
  );
}

/**
 * Chooses between spinner, retry screen and the full page. It takes the narrower view type, so it
 * depends on just the members that the page's components need.
 */
function RealVerifyBody({ state }: { state: RealVerifyPageView }) {
  // The signal hooks stand before the early returns below, because React needs the same hooks in
  // the same order on each render.
  const loading = useSignalValue(state.loading);
  const real = useSignalValue(state.real);
  const loadError = useSignalValue(state.loadError);
  useSignalValue(state.id);
  // The spinner is for a load with nothing to show yet. During a refresh the existing status stays
  // on screen.
  if (loading && !real) {
    return (
      <div className="plumo-verify__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // Reached when loading has ended without a status. The error text may be empty, so a fixed
  // message backs it up.
  if (!real) {
    return (
      <AppEmptyState
        icon={cloudOfflineOutline}
        message={loadError || '认证状态加载失败'}
        actionLabel="重新加载"
        onAction={() => void state.load()}
      />
    );
  }
  // `verified` is tested first and wins over the stage, so a verified user sees green even if the
  // stage is listed as waiting or failed. The result becomes the suffix of the card's CSS class.
  const tone = real.verified
    ? 'green'
    : ORANGE.has(real.stage)
      ? 'orange'
      : RED.has(real.stage)
        ? 'red'
        : 'grey';
  const infoRows = realVerifyInfoRows(real);
  const showInfo = infoRows.length > 0;
  // The flags select the lower cards. With `enabled` false the setup card and the closing note
  // appear, and no actions. With a mock provider the setup card appears as well, but the page
  // stays usable. A verified user gets the confirmation in place of `ActionArea`.
  return (
    <div className="plumo-verify__column">
      <section className={`plumo-verify__status plumo-verify__status--${tone}`}>
        <IonIcon icon={real.verified ? shieldCheckmark : shieldOutline} aria-hidden="true" />
        <div>
          <h2>{real.statusLabel}</h2>
          {real.hint?.trim() && <p>{real.hint}</p>}
        </div>
      </section>
      <ProgressCard real={real} />
      {real.displayFailureReason && (
        <section className="plumo-verify__failure" role="alert">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>
            {real.displayFailureReason}
            {real.failureCode && `\n错误码：${real.failureCode}`}
          </span>
        </section>
      )}
      {showInfo && (
        <section className="plumo-verify__card">
          {infoRows.map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
        </section>
      )}
      {(!real.enabled || real.usesMockProvider) && <MockCard enabled={real.enabled} />}
      {real.enabled && real.verified && (
        <section className="plumo-verify__card">
          <p className="plumo-verify__intro">您已通过真人认证，寻缘页将展示认证标识。</p>
          {real.photoUrl && (
            <div className="plumo-verify__photo">
              <ServerPhoto url={real.photoUrl} alt="认证照片" />
            </div>
          )}
        </section>
      )}
      {real.enabled && !real.verified && <ActionArea state={state} real={real} />}
      {!real.enabled && <p className="plumo-verify__note">真人认证功能暂未开放，请稍后再试。</p>}
    </div>
  );
}

type StepState = 'failed' | 'done' | 'current' | 'idle';
/**
 * Typed as a full record, so adding a step state without an icon fails to compile.
 */
const STEP_ICON: Record<StepState, string> = {
  failed: alertCircle,
  done: checkmarkCircle,
  current: timerOutline,
  idle: ellipseOutline,
};

/**
 * Fixes the priority when several flags are true: failure first, then done, then current. With no
 * flag set the step is idle.
 */
function stepState(failed: boolean, done: boolean, current: boolean): StepState {
  return failed ? 'failed' : done ? 'done' : current ? 'current' : 'idle';
}

/**
 * Derives two steps from a single stage. At `auditPending` the liveness step is done and the audit
 * step is current; at `livenessFailed` the first step is failed and the second idle.
 */
function ProgressCard({ real }: { real: RealVerifyStatus }) {
  const s = real.stage;
  // Each entry is title, subtitle and state. The server's own status text is preferred as
  // subtitle, with the fixed wording used when it is empty. The titles also serve as React keys,
  // so they have to stay different.
  const steps: Array<[string, string, StepState]> = [
    [
      '活体检测',
      real.livenessStatus || '确认本人真实操作',
      stepState(
        s === RealVerifyStage.livenessFailed,
        real.verified || s === RealVerifyStage.auditPending || s === RealVerifyStage.approved,
        s === RealVerifyStage.livenessPending,
      ),
    ],
    [
      '人工/系统审核',
      real.auditStatus || '审核资料真实性与一致性',
      stepState(
        s === RealVerifyStage.rejected,
        real.verified || s === RealVerifyStage.approved,
        s === RealVerifyStage.auditPending,
      ),
    ],
  ];
  return (
    <section className="plumo-verify__card">
      <h3>认证流程（ID_PRO 活体）</h3>
      <div className="plumo-verify__steps">
        {steps.map(([title, subtitle, st]) => (
          <div key={title} className={`plumo-verify__step plumo-verify__step--${st}`}>
            <IonIcon icon={STEP_ICON[st]} aria-hidden="true" />
            <div>
              <strong>{title}</strong>
              <small>{subtitle}</small>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Serves two cases with one card: `enabled` true means the page runs with a mock provider, false
 * means the feature is closed. Just the heading differs; the button opens the same guide.
 */
function MockCard({ enabled }: { enabled: boolean }) {
  const navigator = useNavigator();
  return (
    <section className="plumo-verify__mock">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <div>
        <h3>{enabled ? '当前为演示模式（mock 活体）' : '真人认证功能暂未开放'}</h3>
        <p>正式上线需开通阿里云「实人认证」服务，点击查看详细开通步骤</p>
        <IonButton
          fill="clear"
          size="small"
          onClick={() => void ServiceSetupGuideSheet.show(ServiceCapabilityId.aliyunRealVerify, navigator)}
        >
          开通方法
        </IonButton>
      </div>
    </section>
  );
}

/** A server photo, with the token only where it may go. */
function ServerPhoto({ url, alt }: { url: string; alt: string }) {
  const config = locator.maybeFind(AppConfig);
  // Read at render time without a subscription, so a changed token is picked up at the next
  // render. Both lookups may find nothing, in which case the avatar gets an empty base URL and the
  // header function receives undefined.
  const token = locator.maybeFind(TokenStore)?.accessToken;
  return (
    <NetworkAvatar
      url={url}
      baseUrl={config?.apiBaseUrl ?? ''}
      size={160}
      headers={verifiedPhotoHeaders(url, token, config)}
      alt={alt}
    />
  );
}

/**
 * Shown to unverified users when the feature is enabled. It puts the identity prerequisite first,
 * then offers either the liveness button or the selfie form, depending on `livenessRequired`.
 */
function ActionArea({ state, real }: { state: RealVerifyPageView; real: RealVerifyStatus }) {
  const busy = useSignalValue(state.busy);
  const id = useSignalValue(state.id);
  // A status not loaded yet is null and counts as not done, so the prerequisite card appears with
  // its general text. The liveness button stays enabled in that case and just changes its label;
  // the tap still goes to `runLiveness`. The card's own button is disabled at status 1, while the
  // identity check is under review.
  const idOk = id?.status === 2;
  return (
    <>
      {!idOk && (
        <section className="plumo-verify__prereq">
          <div>
            <h3>请先完成实名认证</h3>
            <p>
              {id?.status === 1
                ? '实名认证正在审核，通过后即可刷脸认证'
                : id?.status === 3
                  ? '实名认证未通过，请修改身份信息后重新提交'
                  : '刷脸前需先核验姓名和身份证信息'}
            </p>
          </div>
          <IonButton
            size="small"
            disabled={id?.status === 1}
            onClick={() => void state.askForIdVerification()}
          >
            {id?.status === 3 ? '重新认证' : '去认证'}
          </IonButton>
        </section>
      )}
      <p className="plumo-verify__intro">
        {real.hint || '按阿里云 ID_PRO 流程：刷脸活体检测通过后，服务端将同步认证结果'}
      </p>
      {real.livenessRequired ? (
        <section className="plumo-verify__card">
          <IonButton
            expand="block"
            className="plumo-verify__submit"
            disabled={busy}
            onClick={() => void state.runLiveness()}
          >
            {busy ? (
              <BusySpinner text="处理中" />
            ) : (
              <>
                <IonIcon slot="start" icon={happyOutline} aria-hidden="true" />
                {idOk ? '开始刷脸认证' : '先完成实名认证'}
              </>
            )}
          </IonButton>
          <p className="plumo-verify__note plumo-verify__center-note">
            请由本人在光线充足的环境中完成，认证结果仅用于身份核验。
          </p>
          <p className="plumo-verify__center-note plumo-verify__brand">
            完成实名认证后，点击上方按钮开始刷脸。中途退出或失败后可重新发起。
          </p>
        </section>
      ) : (
        <SelfieArea state={state} real={real} busy={busy} />
      )}
    </>
  );
}

/**
 * The photo form for accounts without required liveness. A newly picked photo takes precedence
 * over the one on the server, so the user sees what would be sent; with neither, a placeholder is
 * drawn. While a submission is pending the buttons are replaced by a waiting note.
 */
function SelfieArea({
  state,
  real,
  busy,
}: {
  state: RealVerifyPageView;
  real: RealVerifyStatus;
  busy: boolean;
}) {
  const photo = useSignalValue(state.photo);
  // Changes the button's wording alone; whether it can be pressed depends on `canSubmit` and
  // `busy`.
  const retry = RED.has(real.stage);
  return (
    <section className="plumo-verify__card">
      <h3>上传本人正脸照片进行审核</h3>
      <div className="plumo-verify__photo">
        {photo ? (
          <LocalPreview path={photo} />
        ) : real.photoUrl ? (
          <ServerPhoto url={real.photoUrl} alt="已提交的照片" />
        ) : (
          <span className="plumo-verify__placeholder" role="img" aria-label="未选择照片">
            <IonIcon icon={person} />
          </span>
        )}
      </div>
      {real.isPending ? (
        <p className="plumo-verify__center-note plumo-verify__brand">
          认证处理中，请耐心等待；也可以下拉或点击右上角刷新状态。
        </p>
      ) : (
        <>
          <div className="plumo-verify__pick">
            <IonButton fill="outline" disabled={busy} onClick={() => void state.pick('gallery')}>
              相册
            </IonButton>
            <IonButton fill="outline" disabled={busy} onClick={() => void state.pick('camera')}>
              拍摄
            </IonButton>
          </div>
          <IonButton
            expand="block"
            className="plumo-verify__submit"
            disabled={!real.canSubmit || busy}
            onClick={() => void state.submitSelfie()}
          >
            {busy ? <BusySpinner text="处理中" /> : retry ? '重新提交认证' : '提交认证'}
          </IonButton>
        </>
      )}
    </section>
  );
}

/** The picked photo from its local file; one that cannot be shown falls back to the placeholder. */
function LocalPreview({ path }: { path: string }) {
  // Null means the file has not been read yet and false means it could not be shown. Both are
  // falsy, so they share the placeholder below.
  const [src, setSrc] = useState<string | null | false>(null);
  // Runs again for a new path; React calls the previous cleanup first, which releases the URL of
  // the earlier photo.
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    readLocalFile(path)
      .then((blob) => {
        // A read that finishes after cleanup must stop here: an object URL created later would
        // have nobody left to revoke it.
        if (!alive) return;
        // Kept in the effect's own variable as well as in state, so the cleanup revokes exactly
        // the URL this run created.
        url = URL.createObjectURL(blob);
        setSrc(url);
      })
      .catch(() => alive && setSrc(false));
    return () => {
      alive = false;
      // An object URL keeps its blob in memory until it is revoked. The variable is still null if
      // the read failed or had not finished.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (!src) {
    return (
      <span className="plumo-verify__placeholder" role="img" aria-label="照片预览">
        <IonIcon icon={person} />
      </span>
    );
  }
  // Covers a file that was read but cannot be decoded as an image: setting false switches to the
  // placeholder.
  return <img className="plumo-verify__preview" src={src} alt="照片预览" onError={() => setSrc(false)} />;
}
