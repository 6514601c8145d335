/*
 * Renders the phone sign-in page: a consent box and a card whose segment switches between an SMS
 * code panel and a password panel under one shared number field. The page component creates one
 * PhoneLoginPageState and passes it down; the form and its panels read the signals they show,
 * write consent and tab straight back, and call the state's methods for the rest. Field checks,
 * requests and navigation are left to that state.
 */
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonButton, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppFormCard } from '../../widgets/AppFormCard';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { LoginConsent } from '../../widgets/LoginConsent';
import { PhoneLoginPageState, type PhoneLoginPageView, PhoneLoginTab } from './PhoneLoginPageState';
import { SignInPageFrame } from './SignInPageFrame';
import { MobileInput, ObscuredPasswordInput, SmsCodeInput } from './SmsCodeFormFields';

// Defined here, not in the first chunk (see vite.config.ts).
defineLabel();
defineSegment();
defineSegmentButton();

/** "/phone-login": an SMS code or a password for a known number. */
export function PhoneLoginPage() {
  const state = usePageState(() => new PhoneLoginPageState());
  // The frame renders even while there is no state; the form waits for one, so the components
  // below can take it as non-null.
  return (
    <SignInPageFrame title="手机号登录" brandTitle="欢迎回来" brandLine="支持验证码登录或密码登录">
      {state && <PhoneLoginForm state={state} />}
    </SignInPageFrame>
  );
}

/**
 * The one number field feeds both panels, so a number typed on one tab is there on the other. Its
 * limit of 11 fits a mobile number and also a staff account such as kf000000001.
 */
function PhoneLoginForm({ state }: { state: PhoneLoginPageView }) {
  const tab = useSignalValue(state.tab);
  const consent = useSignalValue(state.consent);
  return (
    <>
      <LoginConsent value={consent} onChanged={(v) => (state.consent.value = v)} />
      <AppFormCard>
        <IonSegment
          className="plumo-signin__tabs"
          value={tab}
          onIonChange={(e) => {
            // The event's value is converted before the comparison: '1' becomes 1 and picks the
            // password tab, while undefined becomes NaN, matches neither tab and leaves the
            // current one.
            const next = Number(e.detail.value);
            if (next === PhoneLoginTab.sms || next === PhoneLoginTab.password) state.tab.value = next;
          }}
        >
          <IonSegmentButton value={PhoneLoginTab.sms}>
            <IonLabel>验证码登录</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value={PhoneLoginTab.password}>
            <IonLabel>密码登录</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <div className="plumo-signin__fields">
          <MobileInput bind={state.mobile} helper="请输入 11 位手机号" maxlength={11} />
          {/* Both panels stay mounted: the hidden one keeps what was typed. */}
          <div hidden={tab !== PhoneLoginTab.sms} className="plumo-signin__panel">
            <SmsPanel state={state} />
          </div>
          <div hidden={tab !== PhoneLoginTab.password} className="plumo-signin__panel">
            <PasswordPanel state={state} />
          </div>
        </div>
        <IonButton
          fill="clear"
          expand="block"
          className="plumo-signin__link"
          onClick={() => state.openRegister()}
        >
          没有账号？去注册
        </IonButton>
      </AppFormCard>
    </>
  );
}

function SmsPanel({ state }: { state: PhoneLoginPageView }) {
  // Both panels read the same busy signal, so a sign-in started on one tab marks the buttons of
  // both.
  const busy = useSignalValue(state.busy);
  return (
    <>
      <SmsCodeInput form={state} />
      <AppPrimaryButton label="验证码登录" busy={busy} onPressed={() => void state.loginSms()} />
    </>
  );
}

/**
 * The keyboard's done and the button both call loginPassword, which returns at once while busy is
 * set, so using one after the other starts a single request.
 */
function PasswordPanel({ state }: { state: PhoneLoginPageView }) {
  const busy = useSignalValue(state.busy);
  return (
    <>
      <ObscuredPasswordInput
        form={state}
        label="登录密码"
        autocomplete="current-password"
        onDone={() => void state.loginPassword()}
      />
      <div className="plumo-signin__forgot">
        <IonButton fill="clear" size="small" onClick={() => state.openResetPassword()}>
          忘记密码 / 设置密码
        </IonButton>
      </div>
      <AppPrimaryButton label="密码登录" busy={busy} onPressed={() => void state.loginPassword()} />
    </>
  );
}
