/*
 * Puts a two-button question in a centred popup and turns its result into a boolean. Each button
 * closes the popup's entry with its own answer, and that answer is what the awaited showPopup call
 * yields.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';

export interface YesNoQuestion {
  title: string;
  content: ReactNode;
  yesLabel: string;
  /** "取消" unless told. */
  noLabel?: string;
}

/** The no button or the yes button: true for yes; every other way of closing is no. */
export async function askYesNo(navigator: Navigator, question: YesNoQuestion): Promise<boolean> {
  const answer = await navigator.showPopup<boolean>(
    (entry) => (
      <CloseableAlertDialog
        title={question.title}
        content={question.content}
        actions={[
          <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry, false)}>
            {question.noLabel ?? '取消'}
          </IonButton>,
          <IonButton key="yes" fill="clear" onClick={() => navigator.close(entry, true)}>
            {question.yesLabel}
          </IonButton>,
        ]}
      />
    ),
    { barrierDismissible: true, placement: 'center', label: question.title },
  );
  // The strict comparison turns a close without an answer into false, so callers have just two
  // cases to handle.
  return answer === true;
}
