import { IonRippleEffect } from '@ionic/react';
import { appNavigator, type Navigator } from '../../../platform/Navigator';
import { chatLocaleIsChinese } from './chatLocale';
import './chatTools.css';

/** One row of a tool's option sheet: its label, an optional fee below it, and what runs once it closes. */
export interface ChatSubMenuOption {
  label: string;
  fee: string;
  action(): Promise<void> | void;
}

/** The chosen index, or null when the sheet was cancelled or dismissed. */
export async function pickChatOption(
  options: readonly ChatSubMenuOption[],
  label: string,
  navigator: Navigator = appNavigator,
): Promise<number | null> {
  const chosen = await navigator.showPopup<{ index: number }>(
    (entry) => (
      <div className="plumo-options" data-testid="chat-option-sheet">
        {options.map((o, index) => (
          <button
            key={o.label}
            type="button"
            className="plumo-options__row ion-activatable"
            onClick={() => navigator.close(entry, { index })}
          >
            <span className="plumo-options__label">{o.label}</span>
            {o.fee.trim() !== '' && <span className="plumo-options__fee">{o.fee}</span>}
            <IonRippleEffect />
          </button>
        ))}
        <div className="plumo-options__gap" aria-hidden="true" />
        <button
          type="button"
          className="plumo-options__row plumo-options__cancel ion-activatable"
          onClick={() => navigator.close(entry)}
        >
          {cancelText()}
          <IonRippleEffect />
        </button>
      </div>
    ),
    { placement: 'bottom', barrierDismissible: true, label },
  );
  return chosen ? chosen.index : null;
}

function cancelText(): string {
  return chatLocaleIsChinese() ? '取消' : 'Cancel';
}

/** Shows the options; after it closes with one, while the chat is still shown, that option's action runs. */
export async function showChatSubMenu(
  options: readonly ChatSubMenuOption[],
  label: string,
  chatShown: () => boolean,
  navigator: Navigator = appNavigator,
): Promise<void> {
  const index = await pickChatOption(options, label, navigator);
  if (index === null || !chatShown()) return;
  await options[index].action();
}
