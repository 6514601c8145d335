/*
 * Provides the number, code and password inputs of the SMS code forms, each a preset of the same
 * signal-bound text field. The code and password inputs take the whole form view, because their
 * end buttons need its actions and signals as well as the text; the number input needs just its
 * signal.
 */
import { chatboxEllipsesOutline, lockClosedOutline, phonePortraitOutline } from 'ionicons/icons';
import { useSignalValue } from '../../platform/useSignalValue';
import { PasswordEyeButton } from './PasswordEyeButton';
import { SignalInput, type SignalInputProps } from './SignalInput';
import { SmsCodeButton } from './SmsCodeButton';
import type { SmsCodeFormView } from './SmsCodeFormState';

/**
 * Leaves out what the inputs below set themselves, so a caller cannot pass it by accident.
 */
type FieldProps = Omit<SignalInputProps, 'bind' | 'icon' | 'type' | 'inputmode' | 'autocomplete'>;

/** The number field of the sign-in forms. */
export function MobileInput(props: Omit<FieldProps, 'label'> & Pick<SignalInputProps, 'bind'>) {
  return (
    <SignalInput
      icon={phonePortraitOutline}
      label="手机号"
      type="tel"
      inputmode="tel"
      autocomplete="username"
      {...props}
    />
  );
}

/** The SMS code field with its code button. */
export function SmsCodeInput({ form }: { form: SmsCodeFormView }) {
  // The button gets the form's own cooldown and sending signals, so the lock lives in the state
  // and survives a redraw of the field.
  return (
    <SignalInput
      bind={form.code}
      icon={chatboxEllipsesOutline}
      label="短信验证码"
      type="text"
      inputmode="numeric"
      maxlength={8}
      autocomplete="one-time-code"
      end={
        <SmsCodeButton
          cooldown={form.cooldown}
          sending={form.sending}
          onPressed={() => void form.sendCode()}
        />
      }
    />
  );
}

/** The password field with its eye button; the keyboard's done submits. */
export function ObscuredPasswordInput({
  form,
  onDone,
  ...props
}: FieldProps & {
  form: SmsCodeFormView;
  onDone: () => void;
  /**
   * Required, since the right hint depends on the form: a reset asks for "new-password" so that
   * password managers offer to store a new one.
   */
  autocomplete: NonNullable<SignalInputProps['autocomplete']>;
}) {
  // The same signal sets the input type and feeds the eye button, so the two cannot disagree.
  const obscured = useSignalValue(form.obscured);
  return (
    <SignalInput
      bind={form.password}
      icon={lockClosedOutline}
      type={obscured ? 'password' : 'text'}
      enterkeyhint="done"
      onKeyDown={(e) => {
        // The key hint merely labels the keyboard's key; this line does the work. Other keys pass
        // through untouched.
        if (e.key === 'Enter') onDone();
      }}
      end={<PasswordEyeButton obscured={form.obscured} onPressed={() => form.toggleObscured()} />}
      {...props}
    />
  );
}
