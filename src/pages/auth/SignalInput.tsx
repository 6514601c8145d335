import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonIcon, IonInput } from '@ionic/react';
import type { Signal } from '@preact/signals-core';
import type { ComponentProps, ReactNode } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();

type IonInputProps = ComponentProps<typeof IonInput>;

export interface SignalInputProps
  extends Omit<IonInputProps, 'value' | 'onIonInput' | 'children' | 'helperText' | 'errorText'> {
  /** The field's text, kept by the page state. */
  bind: Signal<string>;
  /** An ionicons icon before the field. */
  icon?: string;
  /** Rewrites what was typed (e.g. digits only). */
  filter?: (text: string) => string;
  /** The line under the field. */
  helper?: string;
  /** Shown under the field in place of the helper line. */
  error?: string;
  /** Shown at the end of the field (a code button, an eye button). */
  end?: ReactNode;
}

/**
 * A text field whose text lives in a signal of the page state: the icon, the Ionic field with its floating
 * label, and the end widget in one rounded box, the helper or error line under it.
 */
export function SignalInput({ bind, icon, filter, helper, error, end, ...props }: SignalInputProps) {
  const value = useSignalValue(bind);
  const note = error || helper;
  return (
    <div className={`plumo-field${error ? ' plumo-field--invalid' : ''}`}>
      <div className="plumo-field__box">
        {icon && <IonIcon className="plumo-field__icon" icon={icon} aria-hidden="true" />}
        <IonInput
          labelPlacement="floating"
          {...props}
          className="plumo-field__input"
          value={value}
          onIonInput={(e) => {
            const typed = e.detail.value ?? '';
            const next = filter ? filter(typed) : typed;
            // A filtered keystroke leaves the signal as it was, so the field is put right here.
            if (next !== typed) e.target.value = next;
            bind.value = next;
          }}
        />
        {end}
      </div>
      {note && (
        <div className="plumo-field__note" role={error ? 'alert' : undefined}>
          {note}
        </div>
      )}
    </div>
  );
}
