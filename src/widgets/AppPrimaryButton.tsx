import { IonButton, IonSpinner } from '@ionic/react';
import { InlineIcon } from './InlineIcon';
import './kit.css';

export interface AppPrimaryButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  busy?: boolean;
  /** An ionicons icon. */
  icon?: string;
  type?: 'button' | 'submit';
}

/** The brand-gradient main action of a page; disabled or busy it is flat and takes no taps. */
export function AppPrimaryButton({
  label,
  onPressed,
  busy = false,
  icon,
  type = 'button',
}: AppPrimaryButtonProps) {
  const enabled = !!onPressed && !busy;
  return (
    <IonButton
      className="plumo-primary"
      expand="block"
      type={type}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" aria-label="处理中" />
      ) : (
        <>
          {icon && <InlineIcon icon={icon} />}
          {label}
        </>
      )}
    </IonButton>
  );
}
