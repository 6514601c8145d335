import { IonButton, IonIcon } from '@ionic/react';
import type { ReadonlySignal } from '@preact/signals-core';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useSignalValue } from '../../platform/useSignalValue';

/** Toggles a password between dots and text; the crossed eye while it is dots. */
export function PasswordEyeButton({
  obscured,
  onPressed,
}: {
  obscured: ReadonlySignal<boolean>;
  onPressed: () => void;
}) {
  const hidden = useSignalValue(obscured);
  return (
    <IonButton
      fill="clear"
      className="plumo-signin__eye"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onClick={onPressed}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}
