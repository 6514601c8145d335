/*
 * Draws the button that requests an SMS code, following two signals: the countdown and the running
 * request. It holds no state and starts no lock; a press is handed to its owner.
 */
import { IonButton } from '@ionic/react';
import type { ReadonlySignal } from '@preact/signals-core';
import { useSignalValue } from '../../platform/useSignalValue';
import type { SmsCodeCooldown } from './SmsCodeCooldown';
import { smsCodeButtonLabel } from './SmsCodeCooldown';

export interface SmsCodeButtonProps {
  cooldown: SmsCodeCooldown;
  sending: ReadonlySignal<boolean>;
  onPressed: () => void;
}

/** The code button at the end of a code field: the seconds left while locked. */
export function SmsCodeButton({ cooldown, sending, onPressed }: SmsCodeButtonProps) {
  // Subscribing here redraws just this button each second, not the whole form.
  const seconds = useSignalValue(cooldown.seconds);
  const isSending = useSignalValue(sending);
  // Either signal disables the button. While locked the seconds win the label: with 1 left and a
  // request running it reads "1s".
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="plumo-signin__code-button"
      disabled={seconds >= 1 || isSending}
      onClick={onPressed}
    >
      {smsCodeButtonLabel(seconds, isSending)}
    </IonButton>
  );
}
