/*
 * Shows a titled text area and hands its answer back by closing the route entry. The route
 * arguments supply title, hint and whether empty text is accepted; promptAnswer judges the text on
 * confirm. Cancelling closes the entry without a value.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { routeArgMap } from '../../platform/routeArgs';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';
import { promptAnswer } from './supportPrompt';
import './customerService.css';

/** The text prompt of the support desk: closes with the trimmed text, or with nothing. */
export function SupportPromptDialogRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const a = routeArgMap(args);
  // Route arguments are untyped, so each is checked and falls back to an empty text.
  const title = typeof a.title === 'string' ? a.title : '';
  const hint = typeof a.hint === 'string' ? a.hint : '';
  // Only a literal true allows empty answers.
  const allowEmpty = a.allowEmpty === true;
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list focuses the field once, after mounting.
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    // A refused answer leaves the dialog open with the text intact.
    const answer = promptAnswer(text, allowEmpty);
    if (answer.ok) navigator.close(entry, answer.text);
    else showAppToast('请填写内容', { isError: true });
  };
  return (
    <CloseableAlertDialog
      title={title}
      content={
        <textarea
          ref={input}
          className="plumo-support-prompt__input"
          aria-label={title}
          placeholder={hint}
          rows={4}
          maxLength={1024}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      }
      actions={[
        <IonButton key="cancel" fill="clear" onClick={() => navigator.close(entry)}>
          取消
        </IonButton>,
        <IonButton key="ok" fill="solid" onClick={confirm}>
          确定
        </IonButton>,
      ]}
    />
  );
}
