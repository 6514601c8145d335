/*
 * Draws the ID verification page: the current status and, where it applies, the form that submits
 * a name and number. The page builds the state and starts its load, and the body chooses between a
 * spinner, a retry and the status view. The form writes its fields back into the same state, which
 * checks and submits them. When the state closes the page, its result goes back through the
 * navigator.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { ReadonlySignal } from '@preact/signals-core';
import { cloudOfflineOutline, idCardOutline, shieldCheckmark } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { openLegalText } from '../../widgets/openLegalText';
import { IdVerifyPageState, type IdVerifyPageView } from './IdVerifyPageState';
import './verifyPages.css';
import { RefreshButton } from '../../widgets/RefreshButton';

/**
 * Used only when the record brings no label of its own; a status without an entry, such as 0,
 * reads 未提交.
 */
const STATUS_HEADING: Record<number, string> = { 1: '审核中', 2: '已实名', 3: '未通过' };
/**
 * The value becomes the ending of a CSS class, so each tone needs a matching rule in the
 * stylesheet; a status without an entry is grey.
 */
const STATUS_TONE: Record<number, string> = { 1: 'orange', 2: 'green', 3: 'red' };

/** "/id-verify": closes with true when a submission comes back verified. */
export default function IdVerifyPage({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const repo = locator.find(PlumoRepository);
    const s = new IdVerifyPageState({
      fetchIdVerifyStatus: () => repo.fetchIdVerifyStatus(),
      submitIdVerify: (name, idNo) => repo.submitIdVerify(name, idNo),
      toast: (text, isError) => showAppToast(text, { isError }),
      // Closes this page's own entry with the result. The earnings page waits for it and takes
      // only true as a pass.
      close: (result) => navigator.close(entry, result),
    });
    void s.load();
    return s;
  });
  // The title bar is drawn even while there is no state yet; the refresh button and the body wait
  // for it.
  return (
    <div className="plumo-verify">
      <BackAppBar
        title="实名认证"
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
      <IonContent className="plumo-verify__content">{state && <IdVerifyBody state={state} />}</IonContent>
    </div>
  );
}

/** The title bar's refresh: busy while a load runs; the load's error text is toasted. */
export function RefreshAction({
  loading,
  loadError,
  onRefresh,
}: {
  /**
   * Signals are passed in instead of values, so a change of the loading flag redraws this button
   * and not the whole page.
   */
  loading: ReadonlySignal<boolean>;
  loadError: ReadonlySignal<string>;
  onRefresh: () => Promise<unknown>;
}) {
  const busy = useSignalValue(loading);
  // The error is handed over as a function, so its text is read when the button asks for it and
  // not when it was rendered.
  return <RefreshButton busy={busy} onRefresh={onRefresh} failure={() => loadError.peek()} />;
}

function IdVerifyBody({ state }: { state: IdVerifyPageView }) {
  const loading = useSignalValue(state.loading);
  const status = useSignalValue(state.status);
  const loadError = useSignalValue(state.loadError);
  // Only a load without an earlier status shows the spinner. On a refresh the held status stays,
  // and the form stays mounted.
  if (loading && !status) {
    return (
      <div className="plumo-verify__center">
        <IonSpinner name="crescent" aria-hidden="true" />
        <p>正在核验实名信息…</p>
      </div>
    );
  }
  // Reached when loading has ended and no status was ever received; a later failure keeps the
  // earlier status and does not come here.
  if (!status) {
    return (
      <AppEmptyState
        icon={cloudOfflineOutline}
        message={loadError || '实名状态加载失败'}
        actionLabel="重新加载"
        onAction={() => void state.load()}
      />
    );
  }
  // A disabled feature is grey whatever the status is. When enabled, 2 is green, 3 is red, and 0
  // has no entry and falls back to grey.
  const tone = status.enabled ? (STATUS_TONE[status.status] ?? 'grey') : 'grey';
  // The record's label wins over the table: status 3 with an empty label reads 未通过, while with a
  // label it reads that label.
  const heading = status.enabled
    ? status.statusLabel || (STATUS_HEADING[status.status] ?? '未提交')
    : '暂未开放';
  // Status 2 is tested before `enabled`, so a verified user sees the masked name and number even
  // when the feature is switched off. Every other status gets the form while the feature is
  // enabled, status 1 included.
  return (
    <div className="plumo-verify__column">
      <section className={`plumo-verify__status plumo-verify__status--${tone}`}>
        <IonIcon icon={status.status === 2 ? shieldCheckmark : idCardOutline} aria-hidden="true" />
        <div>
          <h2>{heading}</h2>
          <p>实名认证用于核验真实身份，与真人脸认证相互独立。</p>
        </div>
      </section>
      {status.status === 2 ? (
        <section className="plumo-verify__card">
          {status.nameMask && <InfoRow label="姓名" value={status.nameMask} />}
          {status.certNoMask && <InfoRow label="证件号" value={status.certNoMask} />}
          <p className="plumo-verify__note">
            实名信息仅用于身份核验与提现、刷脸等合规场景，不会公开展示完整证件号。
          </p>
        </section>
      ) : status.enabled ? (
        <IdVerifyForm state={state} />
      ) : (
        <p className="plumo-verify__note">实名认证功能暂未开放，请稍后再试。</p>
      )}
    </div>
  );
}

/** The spinner of a busy button; its text stays for screen readers. */
export function BusySpinner({ text }: { text: string }) {
  return (
    <>
      <IonSpinner name="crescent" aria-hidden="true" />
      <span className="plumo-verify__sr">{text}</span>
    </>
  );
}

/**
 * The row is drawn for an empty value too, so the body tests the masked fields before using it.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="plumo-verify__row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function IdVerifyForm({ state }: { state: IdVerifyPageView }) {
  const navigator = useNavigator();
  const status = useSignalValue(state.status);
  const name = useSignalValue(state.name);
  // The number field shows what the state kept, not what was typed: a character that `setIdNo`
  // drops disappears from the input at once.
  const idNo = useSignalValue(state.idNo);
  const consent = useSignalValue(state.consent);
  // `canPressSubmit` is read afresh on each render, and the subscriptions here are what cause
  // those renders when a field or flag changes.
  const submitting = useSignalValue(state.submitting);
  // Placed after the hooks, so their number and order stay the same whether or not a status
  // exists.
  if (!status) return null;
  // A rejected user gets the same form, with the reason above the fields and 重新提交 on the button.
  const rejected = status.status === 3;
  return (
    <form
      className="plumo-verify__card"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the app; the state
        // sends the data instead.
        e.preventDefault();
        void state.submit();
      }}
    >
      {status.usesMockProvider && (
        <p className="plumo-verify__banner plumo-verify__banner--orange">
          当前为演示核验通道。正式环境将对接公安身份二要素核验。
        </p>
      )}
      <p className="plumo-verify__intro">
        请填写与身份证完全一致的姓名和证件号。通过后可提升信任度，并用于提现、刷脸认证等功能。平台仅接受年满
        18 周岁的用户。
      </p>
      {rejected && (
        <p className="plumo-verify__banner plumo-verify__banner--red" role="alert">
          {status.rejectReason || '实名认证未通过，请核对信息后重新提交'}
        </p>
      )}
      <label className="plumo-verify__field">
        <span>真实姓名</span>
        <input
          value={name}
          placeholder="与身份证一致"
          autoComplete="name"
          enterKeyHint="next"
          onChange={(e) => {
            // Stored exactly as typed, spaces included; the name is trimmed only when it is
            // submitted.
            state.name.value = e.target.value;
          }}
        />
      </label>
      <label className="plumo-verify__field">
        <span>身份证号</span>
        <input
          value={idNo}
          placeholder="18 位居民身份证号"
          inputMode="text"
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          maxLength={18}
          onChange={(e) => state.setIdNo(e.target.value)}
        />
      </label>
      <div className="plumo-verify__consent">
        <input
          id="plumo-id-consent"
          type="checkbox"
          checked={consent}
          onChange={(e) => {
            // The box only records the choice. Submitting without it is refused by the state with
            // a toast.
            state.consent.value = e.target.checked;
          }}
        />
        <span>
          <label htmlFor="plumo-id-consent">我已阅读并同意将姓名、身份证号用于公安实名核验，详见</label>
          <button
            type="button"
            className="plumo-verify__link"
            onClick={() => void openLegalText(navigator, 'privacy', '隐私政策')}
          >
            《隐私政策》
          </button>
          信息加密存储，不会公开展示完整证件号。
        </span>
      </div>
      <IonButton
        expand="block"
        type="submit"
        className="plumo-verify__submit"
        disabled={!state.canPressSubmit}
      >
        {submitting ? <BusySpinner text="提交中" /> : rejected ? '重新提交' : '提交实名认证'}
      </IonButton>
      <p className="plumo-verify__footer">提交即表示你确认信息真实有效。冒用他人身份可能导致账号限制。</p>
    </form>
  );
}
