import { chatboxEllipsesOutline, lockClosedOutline, phonePortraitOutline } from 'ionicons/icons';
import type { RoutePageProps } from '../../platform/Navigator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppFormCard } from '../../widgets/AppFormCard';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { LoginConsent } from '../../widgets/LoginConsent';
import { PasswordEyeButton } from './PasswordEyeButton';
import { RESET_PASSWORD_MAX_LENGTH, ResetPasswordPageState } from './ResetPasswordPageState';
import { SignalInput } from './SignalInput';
import { SignInPageFrame } from './SignInPageFrame';
import { SmsCodeButton } from './SmsCodeButton';

const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** "/reset-password": a new login password after a code check, then signed in. */
export function ResetPasswordPage({ args }: RoutePageProps) {
  const state = usePageState(() => new ResetPasswordPageState(args));
  return (
    <SignInPageFrame
      title="设置登录密码"
      brandTitle="忘记密码"
      brandLine="验证码校验通过后即可设置新密码并登录"
    >
      {state && <ResetPasswordForm state={state} />}
    </SignInPageFrame>
  );
}

function ResetPasswordForm({ state }: { state: ResetPasswordPageState }) {
  const busy = useSignalValue(state.busy);
  const obscured = useSignalValue(state.obscured);
  const consent = useSignalValue(state.consent);
  return (
    <AppFormCard>
      <form className="plumo-signin__fields" noValidate onSubmit={(e) => e.preventDefault()}>
        <SignalInput
          bind={state.mobile}
          icon={phonePortraitOutline}
          label="手机号"
          type="tel"
          inputmode="tel"
          maxlength={11}
          filter={digitsOnly}
          autocomplete="username"
        />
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
        <SignalInput
          bind={state.password}
          icon={lockClosedOutline}
          label="新登录密码"
          helper="6～32 位，设置后可用密码登录"
          type={obscured ? 'password' : 'text'}
          maxlength={RESET_PASSWORD_MAX_LENGTH}
          autocomplete="new-password"
          enterkeyhint="done"
          onKeyDown={(e) => {
            if (e.key === 'Enter') void state.submit();
          }}
          end={<PasswordEyeButton obscured={state.obscured} onPressed={() => state.toggleObscured()} />}
        />
        <LoginConsent value={consent} onChanged={(v) => (state.consent.value = v)} />
        <AppPrimaryButton label="确认并登录" busy={busy} onPressed={() => void state.submit()} />
      </form>
    </AppFormCard>
  );
}
