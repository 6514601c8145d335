/*
 * Renders the registration page: a form for number, code, password and two optional fields, with
 * the consent box and a button that requests the code. The page component creates and starts one
 * RegisterPageState; the form shows its signals and sends taps back to register and sendCode.
 * Error texts come from the state's errors signal.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { chatboxEllipsesOutline, giftOutline, idCardOutline, lockClosedOutline } from 'ionicons/icons';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppFormCard } from '../../widgets/AppFormCard';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { LoginConsent } from '../../widgets/LoginConsent';
import { RegisterPageState, type RegisterPageView } from './RegisterPageState';
import { SignalInput } from './SignalInput';
import { SignInPageFrame } from './SignInPageFrame';
import { MobileInput } from './SmsCodeFormFields';

/** "/register": a new account from a number, a code and a password. */
export function RegisterPage() {
  // The state is started inside the factory, so the form is never handed one that has not been
  // started.
  const state = usePageState(() => {
    const s = new RegisterPageState();
    s.start();
    return s;
  });
  return (
    <SignInPageFrame title="注册" brandTitle="加入星桥相知" brandLine="完善资料，让缘分更快找到你">
      {state && <RegisterForm state={state} />}
    </SignInPageFrame>
  );
}

/**
 * Submitting is suppressed because the browser would otherwise reload the page, and noValidate
 * keeps its own messages away from those in errors. Nickname and invite code take no error, being
 * optional.
 */
function RegisterForm({ state }: { state: RegisterPageView }) {
  const errors = useSignalValue(state.errors);
  const busy = useSignalValue(state.busy);
  // Kept apart from busy: a running code request disables only its own button and shows a spinner
  // there, while busy goes to the register button alone.
  const sending = useSignalValue(state.sending);
  const consent = useSignalValue(state.consent);
  return (
    <AppFormCard>
      <form className="plumo-signin__fields" noValidate onSubmit={(e) => e.preventDefault()}>
        <MobileInput bind={state.mobile} error={errors.mobile} />
        <SignalInput
          bind={state.code}
          icon={chatboxEllipsesOutline}
          label="验证码"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          error={errors.code}
        />
        <SignalInput
          bind={state.password}
          icon={lockClosedOutline}
          label="登录密码"
          helper="至少 6 位，请妥善保管"
          type="password"
          autocomplete="new-password"
          error={errors.password}
        />
        <SignalInput bind={state.nickname} icon={idCardOutline} label="昵称（选填）" type="text" />
        <SignalInput
          bind={state.inviteCode}
          icon={giftOutline}
          label="邀请码（选填）"
          placeholder="好友邀请码"
          type="text"
        />
        <AppPrimaryButton label="完成注册" busy={busy} onPressed={() => void state.register()} />
        <LoginConsent value={consent} onChanged={(v) => (state.consent.value = v)} />
        <IonButton
          fill="clear"
          expand="block"
          className="plumo-signin__link"
          disabled={sending}
          aria-label="获取验证码"
          onClick={() => void state.sendCode()}
        >
          {sending ? (
            <IonSpinner name="crescent" className="plumo-signin__small-spinner" aria-label="发送中" />
          ) : (
            '获取验证码'
          )}
        </IonButton>
      </form>
    </AppFormCard>
  );
}
