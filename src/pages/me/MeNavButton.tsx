/*
 * Draws one tappable row as a plain button whose look and text come wholly from its props, keeping
 * no state and leaving the tap to the caller's onClick.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** One row button of the me tab: icon, label, an optional badge pill, chevron. */
export function MeNavButton({
  icon,
  label,
  badge,
  testId,
  danger,
  onClick,
}: {
  icon: string;
  label: string;
  /**
   * Tested for truth, so null, undefined and an empty string draw no pill, while the string "0"
   * draws one.
   */
  badge?: string | null;
  testId?: string;
  /**
   * Adds the danger modifier class only; the tap behaves the same.
   */
  danger?: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className={`plumo-me-nav${danger ? ' plumo-me-nav--danger' : ''}`}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon aria-hidden="true" icon={icon} className="plumo-me-nav__icon" />
      <span className="plumo-me-nav__label">{label}</span>
      {badge ? <span className="plumo-me-nav__badge">{badge}</span> : null}
      <IonIcon aria-hidden="true" icon={chevronForward} className="plumo-me-nav__chevron" />
    </button>
  );
}
