/*
 * Shows a centred popup with up to four opener tiles and one line of up to three topics. Tapping a
 * tile hands its text to the caller's callback and closes the popup, while the button below only
 * closes it. The returned promise carries no value, so a pick reaches the caller through onPick
 * alone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../feedback/CloseableAlertDialog';
import './ChatIcebreakerDialog.css';

const MAX_OPENERS = 4;
const MAX_TOPICS = 3;

/** Offers openers to pick; completes when the dialog closes. Nothing shows without openers and topics. */
export async function showChatIcebreakerDialog(
  headline: string,
  onPick: (text: string) => void,
  openers: readonly string[],
  topics: readonly string[],
  navigator: Navigator = appNavigator,
): Promise<void> {
  // One filled list is enough to open the dialog: without topics the topic line is left out,
  // without openers the tile area stays empty.
  if (openers.length === 0 && topics.length === 0) return;
  // A headline of blanks counts as missing and gives the default title. The same text labels the
  // popup.
  const title = headline.trim() || '给你准备了几个破冰建议';
  await navigator.showPopup(
    (entry) => (
      <CloseableAlertDialog
        title={
          <span className="plumo-icebreaker__title">
            <IonIcon icon={sparkles} aria-hidden="true" />
            {title}
          </span>
        }
        content={
          <>
            <div className="plumo-icebreaker__tiles">
              {openers.slice(0, MAX_OPENERS).map((text) => (
                <button
                  key={text}
                  type="button"
                  className="plumo-icebreaker__tile"
                  onClick={() => {
                    // The pick is handed over before the close, so the dialog stays open if onPick
                    // throws.
                    onPick(text);
                    navigator.close(entry);
                  }}
                >
                  {text}
                </button>
              ))}
            </div>
            {topics.length > 0 && (
              <div className="plumo-icebreaker__topics">
                可聊话题：{topics.slice(0, MAX_TOPICS).join(' / ')}
              </div>
            )}
          </>
        }
        actions={[
          <IonButton key="later" fill="clear" onClick={() => navigator.close(entry)}>
            稍后再说
          </IonButton>,
        ]}
      />
    ),
    { barrierDismissible: true, placement: 'center', label: title },
  );
}
