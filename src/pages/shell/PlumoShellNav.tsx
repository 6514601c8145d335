import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { IonBadge, IonIcon, IonRippleEffect } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { messagesTabIndex, shellBadgeText, shellTabs } from './shellTabs';
import './PlumoShellNav.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineBadge();

export interface PlumoShellNavProps {
  currentTab: number;
  messagesBadge: number;
  onTap: (index: number) => void;
  /** The idle system navigation area below the bar. */
  bottomInset?: number;
}

/** The shell's floating bottom bar: five equal items; the messages item carries the unread badge. */
export function PlumoShellNav({ currentTab, messagesBadge, onTap, bottomInset = 0 }: PlumoShellNavProps) {
  const badge = shellBadgeText(messagesBadge);
  return (
    <nav
      id={SHELL_NAV_ID}
      className="plumo-shell-nav"
      aria-label="主导航"
      style={{ '--plumo-shell-nav-lift': `${bottomInset}px` } as React.CSSProperties}
    >
      {shellTabs.map((tab) => {
        const selected = tab.index === currentTab;
        const itemBadge = tab.index === messagesTabIndex ? badge : null;
        return (
          <button
            key={tab.index}
            type="button"
            className={`plumo-shell-nav__item ion-activatable${selected ? ' plumo-shell-nav__item--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            // Starts with the visible label, then the count the badge shows.
            aria-label={itemBadge ? `${tab.label}，${itemBadge}条未读` : undefined}
            onClick={() => onTap(tab.index)}
          >
            <span className="plumo-shell-nav__pill">
              <IonIcon icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
            </span>
            {/* The badge follows the label in the text, so what is seen reads in the name's order. */}
            <span className="plumo-shell-nav__label">
              {tab.label}
              {itemBadge && (
                <IonBadge className="plumo-shell-nav__badge" aria-hidden="true">
                  {itemBadge}
                </IonBadge>
              )}
            </span>
            <IonRippleEffect />
          </button>
        );
      })}
    </nav>
  );
}

export const SHELL_NAV_ID = 'plumo-shell-nav';

/** While the bar is on screen, toasts rest above it instead of covering it. */
export function useToastsAboveShellNav(shown: boolean): void {
  useLayoutEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    root.dataset.toastAnchor = SHELL_NAV_ID;
    return () => {
      delete root.dataset.toastAnchor;
    };
  }, [shown]);
}
