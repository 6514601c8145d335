/*
 * Opens a bottom sheet that offers an automatic suggestion, the matchmaker assistant and a list of
 * ready phrases. The list is prepared before the popup opens, and the rows share one closing
 * function bound to that popup's entry. Chosen text goes to the chat through args.insertDraft, so
 * the promise of showPicker carries no value. The suggestion runs on its own after the tap and
 * gets the means to check and close the sheet.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubblesOutline, chevronForward, close, createOutline, heartOutline } from 'ionicons/icons';
import { appNavigator, type Navigator } from '../../../platform/Navigator';
import { autoFillSuggestion, mergeWithExtras, openMatchmakerAssistant } from './quickPhrases';
import './chatTools.css';

export interface QuickPhrasePickerArgs {
  conversationId: string;
  /** The chosen opening and the icebreaker openers of the chat. */
  extras: readonly string[];
  avatar: string;
  nickname: string;
  /** None in customer-service chats. */
  peerUserId: number | null;
  /**
   * Called for a tapped phrase and also handed to the suggestion code as a bare function, so an
   * implementation must not rely on "this" being the args object.
   */
  insertDraft(text: string): void;
  navigator?: Navigator;
}

/** The quick-phrase picker: the automatic suggestion, the matchmaker assistant and the phrases. */
export const PlumoChatQuickPhrases = {
  mergeWithExtras,

  async showPicker(args: QuickPhrasePickerArgs): Promise<void> {
    const navigator = args.navigator ?? appNavigator;
    // Merged once per opening; extras that change while the sheet is up do not appear in it.
    const phrases = mergeWithExtras(args.extras);
    await navigator.showPopup(
      (entry) => {
        // Names this popup's own entry, so a close cannot hit another popup opened on top of it.
        const closeSheet = () => navigator.close(entry);
        // The promise is dropped with void: the tap returns at once, and the sheet is not closed
        // here but through the close callback passed along.
        const autoFill = () =>
          void autoFillSuggestion({
            conversationId: args.conversationId,
            nickname: args.nickname,
            peerUserId: args.peerUserId,
            // The sheet can be dismissed while the suggestion is still being worked out, so the
            // suggestion code gets a live check instead of a value fixed at the tap.
            isOpen: () => navigator.contains(entry),
            insertDraft: args.insertDraft,
            close: closeSheet,
          });
        return (
          <div className="plumo-phrases" data-testid="quick-phrases">
            <div className="plumo-phrases__head">
              <IonIcon icon={chatbubblesOutline} aria-hidden="true" className="plumo-phrases__head-icon" />
              <span className="plumo-phrases__title">常用会话</span>
              <button type="button" className="plumo-phrases__close" aria-label="关闭" onClick={closeSheet}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </div>
            <div className="plumo-phrases__body">
              <button type="button" className="plumo-phrases__row ion-activatable" onClick={autoFill}>
                <IonIcon icon={createOutline} aria-hidden="true" className="plumo-phrases__row-icon" />
                <span className="plumo-phrases__row-text">自动填写后，自己再修改</span>
                <IonRippleEffect />
              </button>
              <button
                type="button"
                className="plumo-phrases__row ion-activatable"
                onClick={() => {
                  // The sheet is closed first so that the assistant does not open on top of it;
                  // both steps use the same navigator.
                  closeSheet();
                  openMatchmakerAssistant(
                    { peerUserId: args.peerUserId, nickname: args.nickname, avatar: args.avatar },
                    navigator,
                  );
                }}
              >
                <IonIcon icon={heartOutline} aria-hidden="true" className="plumo-phrases__row-icon" />
                <span className="plumo-phrases__row-text">红娘辅助</span>
                <IonIcon icon={chevronForward} aria-hidden="true" className="plumo-phrases__chevron" />
                <IonRippleEffect />
              </button>
              <ul className="plumo-phrases__list" aria-label="常用语">
                {phrases.map((text) => (
                  <li key={text}>
                    <button
                      type="button"
                      className="plumo-phrases__tile"
                      onClick={() => {
                        // Inserting comes before closing, so the sheet stays open if the insertion
                        // throws.
                        args.insertDraft(text);
                        closeSheet();
                      }}
                    >
                      {text}
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          </div>
        );
      },
      { placement: 'bottom', barrierDismissible: true, label: '常用会话' },
    );
  },
};
