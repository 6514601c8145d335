import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton, IonInput } from '@ionic/react';
import { useRef } from 'react';
import { appNavigator, type Navigator, type RouteEntry } from '../../platform/Navigator';
import { CloseableAlertDialog } from './CloseableAlertDialog';
import './askTrimmedText.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();

export interface TrimmedTextQuestion {
  title: string;
  hint: string;
  confirmLabel: string;
  initial?: string;
  maxLength?: number;
}

/**
 * What the dialog gives for a way of finishing: the confirm button gives the trimmed text (possibly
 * empty); the keyboard's action key only a non-empty one, and otherwise keeps the dialog open ('stay').
 */
export function trimmedAnswer(text: string, via: 'button' | 'enter'): string | 'stay' {
  const t = text.trim();
  return via === 'enter' && t === '' ? 'stay' : t;
}

/** A one-line text dialog; null for "取消", the corner button or any other dismissal. */
export async function askTrimmedText(
  question: TrimmedTextQuestion,
  navigator: Navigator = appNavigator,
): Promise<string | null> {
  const answer = await navigator.showPopup<string>(
    (entry) => <TrimmedTextDialog entry={entry} navigator={navigator} question={question} />,
    { placement: 'center', barrierDismissible: true, label: question.title },
  );
  return typeof answer === 'string' ? answer : null;
}

function TrimmedTextDialog({
  entry,
  navigator,
  question,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  question: TrimmedTextQuestion;
}) {
  const text = useRef(question.initial ?? '');
  const finish = (via: 'button' | 'enter') => {
    const answer = trimmedAnswer(text.current, via);
    if (answer !== 'stay') navigator.close(entry, answer);
  };
  return (
    <CloseableAlertDialog
      title={question.title}
      content={
        <IonInput
          className="plumo-trimmed-text__input"
          aria-label={question.hint}
          value={question.initial ?? ''}
          placeholder={question.hint}
          maxlength={question.maxLength}
          enterkeyhint="done"
          autoFocus
          onIonInput={(e) => {
            text.current = String(e.detail.value ?? '');
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') finish('enter');
          }}
        />
      }
      actions={[
        <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry)}>
          取消
        </IonButton>,
        <IonButton key="ok" fill="solid" onClick={() => finish('button')}>
          {question.confirmLabel}
        </IonButton>,
      ]}
    />
  );
}
