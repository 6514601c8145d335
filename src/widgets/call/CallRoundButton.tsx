/*
 * Draws one labelled call button whose look comes from its tone and active flag; the caller owns
 * the state and handles the tap.
 */
import { IonIcon } from '@ionic/react';

/** A round control of the call screen with its label below. */
export function CallRoundButton({
  icon,
  label,
  onClick,
  tone = 'glass',
  active = false,
  size = 60,
  disabled = false,
  iconRotate,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  tone?: 'glass' | 'danger' | 'accept';
  active?: boolean;
  /**
   * Diameter of the disc in pixels; the icon scales with it, so 60 gives an icon of 60 × 0.42 =
   * 25.2.
   */
  size?: number;
  disabled?: boolean;
  iconRotate?: number;
}) {
  // Only glass buttons report aria-pressed; danger and accept are one-time actions, not toggles.
  return (
    <button
      type="button"
      className={`plumo-call-btn plumo-call-btn--${tone}${active ? ' is-active' : ''}`}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={tone === 'glass' ? active : undefined}
    >
      <span className="plumo-call-btn__disc" style={{ width: size, height: size }}>
        <IonIcon
          icon={icon}
          aria-hidden="true"
          style={{ fontSize: size * 0.42, transform: iconRotate ? `rotate(${iconRotate}deg)` : undefined }}
        />
      </span>
      <span className="plumo-call-btn__label">{label}</span>
    </button>
  );
}
