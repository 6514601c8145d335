import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import './ActionSheet.css';

export interface ActionSheetRow<T> {
  value: T;
  title: string;
  subtitle?: string;
  icon?: string;
  /** Shows a chevron at the end of the row. */
  chevron?: boolean;
}

export interface ActionSheetOptions<T> {
  /** A heading row that does not react to taps. */
  heading?: { title: string; subtitle?: string };
  rows: readonly ActionSheetRow<T>[];
  label: string;
  navigator?: Navigator;
}

/** A bottom sheet with a drag handle and one row per choice; null when it is dismissed. */
export async function showActionSheet<T>({
  heading,
  rows,
  label,
  navigator = appNavigator,
}: ActionSheetOptions<T>): Promise<T | null> {
  const chosen = await navigator.showPopup<{ value: T }>(
    (entry) => (
      <div className="plumo-action-sheet" data-testid="action-sheet">
        <div className="plumo-action-sheet__handle" aria-hidden="true" />
        {heading && (
          <div className="plumo-action-sheet__heading">
            <div className="plumo-action-sheet__heading-title">{heading.title}</div>
            {heading.subtitle && <div className="plumo-action-sheet__heading-sub">{heading.subtitle}</div>}
          </div>
        )}
        {rows.map((row) => (
          <button
            key={row.title}
            type="button"
            className="plumo-action-sheet__row ion-activatable"
            onClick={() => navigator.close(entry, { value: row.value })}
          >
            {row.icon && (
              <span className="plumo-action-sheet__icon">
                <IonIcon icon={row.icon} aria-hidden="true" />
              </span>
            )}
            <span className="plumo-action-sheet__text">
              <span className="plumo-action-sheet__title">{row.title}</span>
              {row.subtitle && <span className="plumo-action-sheet__sub">{row.subtitle}</span>}
            </span>
            {row.chevron && (
              <IonIcon className="plumo-action-sheet__chevron" icon={chevronForward} aria-hidden="true" />
            )}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    ),
    { placement: 'bottom', barrierDismissible: true, label },
  );
  return chosen ? chosen.value : null;
}
