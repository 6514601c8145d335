import { IonIcon, IonInput } from '@ionic/react';
import type { Signal } from '@preact/signals-core';
import type { ComponentProps, ReactNode } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';

type IonInputProps = ComponentProps<typeof IonInput>;

export interface SignalInputProps extends Omit<IonInputProps, 'value' | 'onIonInput' | 'children'> {
  /** The field's text, kept by the page state. */
  bind: Signal<string>;
  /** An ionicons icon at the start. */
  icon?: string;
  /** Rewrites what was typed (e.g. digits only). */
  filter?: (text: string) => string;
  /** Shown at the end of the field. */
  children?: ReactNode;
}

/** An Ionic text field whose text lives in a signal of the page state. */
export function SignalInput({ bind, icon, filter, children, ...props }: SignalInputProps) {
  const value = useSignalValue(bind);
  return (
    <IonInput
      labelPlacement="floating"
      {...props}
      value={value}
      onIonInput={(e) => {
        const typed = e.detail.value ?? '';
        const next = filter ? filter(typed) : typed;
        // A filtered keystroke leaves the signal as it was, so the field is put right here.
        if (next !== typed) e.target.value = next;
        bind.value = next;
      }}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {children}
    </IonInput>
  );
}
