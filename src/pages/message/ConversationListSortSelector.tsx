/*
 * Shows the current sort mode on a button and offers the others in a popup menu. The mode belongs
 * to the parent: a tapped item closes the popup with its mode, onChanged passes it up, and the
 * label changes once the parent hands the new mode back.
 */
import { IonIcon } from '@ionic/react';
import { caretDown, checkmark } from 'ionicons/icons';
import { useRef } from 'react';
import {
  type ConversationListSortMode,
  conversationListSortModes,
} from '../../nim/conversation/ConversationListSortMode';
import { appNavigator } from '../../platform/Navigator';

/** "排序·时间" with a menu of the three modes, the current one ticked. */
export function ConversationListSortSelector({
  mode,
  onChanged,
}: {
  mode: ConversationListSortMode;
  onChanged: (mode: ConversationListSortMode) => void;
}) {
  const face = useRef<HTMLButtonElement>(null);
  const openMenu = async () => {
    // Measured at each opening, because the menu is placed from these numbers: a button at left 3
    // and top 100 puts it at left 8 and top 136.
    const rect = face.current?.getBoundingClientRect();
    if (!rect) return;
    const picked = await appNavigator.showPopup<ConversationListSortMode>(
      (entry) => (
        <div
          className="plumo-sort-menu"
          role="menu"
          style={{ left: Math.max(8, rect.left), top: rect.top + 36 }}
        >
          {conversationListSortModes.map((m) => (
            <button
              key={m.name}
              type="button"
              role="menuitemradio"
              aria-checked={m === mode}
              className={`plumo-sort-menu__item${m === mode ? ' plumo-sort-menu__item--current' : ''}`}
              onClick={() => appNavigator.close(entry, m)}
            >
              <IonIcon
                icon={checkmark}
                style={{ visibility: m === mode ? 'visible' : 'hidden' }}
                aria-hidden="true"
              />
              {m.label}
            </button>
          ))}
        </div>
      ),
      { barrierDismissible: true, placement: 'top', label: '排序' },
    );
    // Dismissing the menu gives no mode and changes nothing. Picking the ticked mode still calls
    // onChanged.
    if (picked) onChanged(picked);
  };
  return (
    <button ref={face} type="button" className="plumo-sort-face" title="排序" onClick={() => void openMenu()}>
      排序·{mode.shortLabel}
      <IonIcon icon={caretDown} aria-hidden="true" />
    </button>
  );
}
