/*
 * Asks for a single value, from a sheet of options or a typed prompt, and returns the answer as a
 * promise without changing any form. The prompt keeps its draft in local state and passes its
 * result through navigator.close, with the text to confirm and without it to cancel.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton, IonInput } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigator, type Navigator, type RouteEntry } from '../../../platform/Navigator';
import { CloseableAlertDialog } from '../../../widgets/feedback/CloseableAlertDialog';
import { showActionSheet } from '../../../widgets/sheets/showActionSheet';

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();

/** The option sheet of a field; the current value carries a check mark. Null when dismissed. */
export function askOption<T extends string | number>(
  title: string,
  options: readonly (readonly [T, string])[],
  current: T | null,
  navigator: Navigator = appNavigator,
): Promise<T | null> {
  // The mark needs a strict match, so a null current value, or one that is not among the options,
  // leaves all rows unmarked.
  return showActionSheet<T>({
    navigator,
    label: title,
    heading: { title },
    rows: options.map(([value, label]) => ({
      value,
      title: label,
      icon: value === current ? checkmark : undefined,
    })),
  });
}

/** A one-line prompt; the typed text, or null for "取消" and any other way of closing it. */
export async function askText(
  title: string,
  hint: string,
  current: string,
  numeric = false,
  navigator: Navigator = appNavigator,
): Promise<string | null> {
  const answer = await navigator.showPopup<string>(
    (entry) => (
      <TextPrompt
        entry={entry}
        navigator={navigator}
        title={title}
        hint={hint}
        current={current}
        numeric={numeric}
      />
    ),
    { placement: 'center', barrierDismissible: true, label: title },
  );
  // Only a missing result becomes null. A confirmed empty text stays '', so a caller can tell
  // clearing a field from cancelling.
  return answer ?? null;
}

function TextPrompt({
  entry,
  navigator,
  title,
  hint,
  current,
  numeric,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  title: string;
  hint: string;
  current: string;
  numeric: boolean;
}) {
  const [text, setText] = useState(current);
  return (
    <CloseableAlertDialog
      title={title}
      content={
        <IonInput
          className="plumo-edit-prompt__input"
          aria-label={title}
          value={text}
          placeholder={hint}
          inputmode={numeric ? 'numeric' : 'text'}
          autoFocus
          onIonInput={(e) => {
            const v = String(e.detail.value ?? '');
            // inputmode only suggests a keyboard, so pasted or typed non-digits are removed here:
            // "1a8" becomes "18", and "1.5" becomes "15".
            setText(numeric ? v.replace(/\D/g, '') : v);
          }}
          onKeyDown={(e) => {
            // Enter gives the same result as the "确定" button.
            if (e.key === 'Enter') navigator.close(entry, text);
          }}
        />
      }
      actions={[
        <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry)}>
          取消
        </IonButton>,
        <IonButton key="ok" fill="clear" onClick={() => navigator.close(entry, text)}>
          确定
        </IonButton>,
      ]}
    />
  );
}
