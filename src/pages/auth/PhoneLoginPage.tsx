import { IonButton, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { chatboxEllipsesOutline, lockClosedOutline, phonePortraitOutline } from 'ionicons/icons';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppFormCard } from '../../widgets/AppFormCard';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { LoginConsent } from '../../widgets/LoginConsent';
import { PasswordEyeButton } from './PasswordEyeButton';
import { PhoneLoginPageState, PhoneLoginTab } from './PhoneLoginPageState';
import { SignalInput } from './SignalInput';
import { SignInPageFrame } from './SignInPageFrame';
import { SmsCodeButton } from './SmsCodeButton';

/** "/phone-login": an SMS code or a password for a known number. */
export function PhoneLoginPage() {
  const state = usePageState(() => new PhoneLoginPageState());
  return (
    <SignInPageFrame title="手机号登录" brandTitle="欢迎回来" brandLine="支持验证码登录或密码登录">
      {state && <PhoneLoginForm state={state} />}
    </SignInPageFrame>
  );
}

function PhoneLoginForm({ state }: { state: PhoneLoginPageState }) {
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
          <SignalInput
            bind={state.mobile}
            icon={phonePortraitOutline}
            label="手机号"
            helper="请输入 11 位手机号"
            type="tel"
            inputmode="tel"
            maxlength={11}
            autocomplete="username"
          />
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

function SmsPanel({ state }: { state: PhoneLoginPageState }) {
  const busy = useSignalValue(state.busy);
  return (
    <>
      <SignalInput
        bind={state.code}
        icon={chatboxEllipsesOutline}
        label="短信验证码"
        type="text"
        inputmode="numeric"
        maxlength={8}
        autocomplete="one-time-code"
        end={
          <SmsCodeButton
            cooldown={state.cooldown}
            sending={state.sending}
            onPressed={() => void state.sendCode()}
          />
        }
      />
      <AppPrimaryButton label="验证码登录" busy={busy} onPressed={() => void state.loginSms()} />
    </>
  );
}

function PasswordPanel({ state }: { state: PhoneLoginPageState }) {
  const busy = useSignalValue(state.busy);
  const obscured = useSignalValue(state.obscured);
  return (
    <>
      <SignalInput
        bind={state.password}
        icon={lockClosedOutline}
        label="登录密码"
        type={obscured ? 'password' : 'text'}
        autocomplete="current-password"
        enterkeyhint="done"
        onKeyDown={(e) => {
          if (e.key === 'Enter') void state.loginPassword();
        }}
        end={<PasswordEyeButton obscured={state.obscured} onPressed={() => state.toggleObscured()} />}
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
