/*
 * Draws the page that sets a new login password, with the form inside the shared sign-in frame.
 * The route's arguments go to the page state, which takes the number from them; the form then
 * reads and writes that state's signals. The primary button and the keyboard's done key both end
 * in the state's submit, which makes the checks and signs in.
 */
import type { RoutePageProps } from '../../platform/Navigator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppFormCard } from '../../widgets/AppFormCard';
import { AppPrimaryButton } from '../../widgets/AppPrimaryButton';
import { LoginConsent } from '../../widgets/LoginConsent';
import {
  RESET_PASSWORD_MAX_LENGTH,
  ResetPasswordPageState,
  type ResetPasswordPageView,
} from './ResetPasswordPageState';
import { SignInPageFrame } from './SignInPageFrame';
import { MobileInput, ObscuredPasswordInput, SmsCodeInput } from './SmsCodeFormFields';

/**
 * Drops every character that is not a digit, so a pasted "138-0000 0004" becomes "13800000004".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** "/reset-password": a new login password after a code check, then signed in. */
export function ResetPasswordPage({ args }: RoutePageProps) {
  const state = usePageState(() => new ResetPasswordPageState(args));
  // The frame is drawn even while there is no state yet; the form appears once the state exists.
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

/**
 * Takes the view type instead of the state class, so it depends on no more than it uses. The
 * browser's own form submit is cancelled because it would reload the page. The done key can still
 * fire while the button shows busy; submit ignores that second call. The length limits on the
 * inputs are a help for typing, and submit checks the values again.
 */
function ResetPasswordForm({ state }: { state: ResetPasswordPageView }) {
  const busy = useSignalValue(state.busy);
  const consent = useSignalValue(state.consent);
  return (
    <AppFormCard>
      <form className="plumo-signin__fields" noValidate onSubmit={(e) => e.preventDefault()}>
        <MobileInput bind={state.mobile} maxlength={11} filter={digitsOnly} />
        <SmsCodeInput form={state} />
        <ObscuredPasswordInput
          form={state}
          label="新登录密码"
          helper="6～32 位，设置后可用密码登录"
          maxlength={RESET_PASSWORD_MAX_LENGTH}
          autocomplete="new-password"
          onDone={() => void state.submit()}
        />
        <LoginConsent value={consent} onChanged={(v) => (state.consent.value = v)} />
        <AppPrimaryButton label="确认并登录" busy={busy} onPressed={() => void state.submit()} />
      </form>
    </AppFormCard>
  );
}
