import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { appNavigator, type Navigator, type RouteEntry } from '../platform/Navigator';
import './kit.css';

export interface PlumoPopupMenuItem<T> {
  /** An ionicons icon. */
  readonly icon: string;
  readonly label: string;
  readonly value: T;
  readonly destructive: boolean;
}

export function plumoPopupMenuItem<T>(
  icon: string,
  label: string,
  value: T,
  { destructive = false }: { destructive?: boolean } = {},
): PlumoPopupMenuItem<T> {
  return { icon, label, value, destructive };
}

/** Where the menu goes: below the anchor, flipped up or left where it would leave the overlay. */
export function placeMenu(
  anchor: { left: number; top: number; right: number; bottom: number },
  overlay: { width: number; height: number },
  menu: { width: number; height: number },
): { left: number; top: number } {
  const margin = 8;
  let left = anchor.left;
  if (left + menu.width > overlay.width - margin) left = anchor.right - menu.width;
  left = Math.max(margin, Math.min(left, overlay.width - menu.width - margin));
  let top = anchor.bottom;
  if (top + menu.height > overlay.height - margin && anchor.top - menu.height >= margin)
    top = anchor.top - menu.height;
  top = Math.max(margin, Math.min(top, overlay.height - menu.height - margin));
  return { left, top };
}

function PopupMenu<T>({
  anchor,
  items,
  entry,
  navigator,
}: {
  anchor: DOMRect;
  items: readonly PlumoPopupMenuItem<T>[];
  entry: RouteEntry;
  navigator: Navigator;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);

  useLayoutEffect(() => {
    const menu = ref.current;
    if (!menu) return;
    // The overlay is the navigator's own box; the anchor comes in viewport coordinates.
    const overlay = (menu.closest('.plumo-navigator') ?? document.documentElement).getBoundingClientRect();
    const local = {
      left: anchor.left - overlay.left,
      right: anchor.right - overlay.left,
      top: anchor.top - overlay.top,
      bottom: anchor.bottom - overlay.top,
    };
    setPosition(placeMenu(local, overlay, { width: menu.offsetWidth, height: menu.offsetHeight }));
  }, [anchor]);

  return (
    <div
      ref={ref}
      className="plumo-menu"
      role="menu"
      style={position ?? { left: 0, top: 0, visibility: 'hidden' }}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className={`plumo-menu__item ion-activatable${item.destructive ? ' plumo-menu__item--destructive' : ''}`}
          onClick={() => navigator.close(entry, { value: item.value })}
        >
          <span className="plumo-menu__tile">
            <IonIcon icon={item.icon} aria-hidden="true" />
          </span>
          {item.label}
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

/**
 * Opens the app's popup menu at `anchor` (the tapped view's rectangle, viewport coordinates). Resolves to
 * the chosen item's value, or undefined when dismissed.
 */
export async function showPlumoPopupMenu<T>(
  anchor: DOMRect,
  items: readonly PlumoPopupMenuItem<T>[],
  navigator: Navigator = appNavigator,
): Promise<T | undefined> {
  const picked = await navigator.showPopup<{ value: T }>(
    (entry) => <PopupMenu anchor={anchor} items={items} entry={entry} navigator={navigator} />,
    { barrierDismissible: true, placement: 'top', label: '菜单' },
  );
  return picked?.value;
}
