import { IonIcon } from '@ionic/react';

export interface MomentFeedFootActionProps {
  icon: string;
  label: string;
  onTap(): void;
  active?: boolean;
  /** When the label alone does not say what the action is. */
  ariaLabel?: string;
}

/** One cell of the card's action row. */
export function MomentFeedFootAction({
  icon,
  label,
  onTap,
  active = false,
  ariaLabel,
}: MomentFeedFootActionProps) {
  return (
    <button
      type="button"
      className={`plumo-moment-action${active ? ' plumo-moment-action--active' : ''}`}
      aria-pressed={active || undefined}
      aria-label={ariaLabel}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="plumo-moment-action__label">{label}</span>
    </button>
  );
}
