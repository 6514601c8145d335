/*
 * Draws the bottom bar of a profile and passes each tap to the matching method of the given
 * actions object. It keeps no state: the three side buttons share one component and differ in
 * icon, label and colour, while the greet button is written out with its own classes.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { heart, star, starOutline } from 'ionicons/icons';
import type { UserProfileActions } from './UserProfileActions';

function SideAction({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  // The colour is used twice, for the button's content and for the splash variable. Ionic's ripple
  // needs the ion-activatable class on its parent to react to a tap.
  return (
    <button
      type="button"
      className="plumo-profile-bar__slot ion-activatable"
      style={{ color, ['--plumo-splash' as string]: color }}
      onClick={onTap}
    >
      <IonIcon className="plumo-profile-bar__icon" icon={icon} aria-hidden="true" />
      <span className="plumo-profile-bar__label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** Greet, like, super-like and follow across the bottom of another user's profile. */
export function ProfileActionBar({ actions }: { actions: UserProfileActions }) {
  // The side actions' results are discarded with void, so the bar neither waits for them nor
  // disables a button meanwhile.
  return (
    <nav className="plumo-profile-bar" aria-label="互动">
      <button
        type="button"
        className="plumo-profile-bar__slot plumo-profile-bar__greet ion-activatable"
        style={{ ['--plumo-splash' as string]: '#7C3AED' }}
        onClick={() => actions.onGreet()}
      >
        <IonIcon className="plumo-profile-bar__pulse" icon={heart} aria-hidden="true" />
        <span className="plumo-profile-bar__greet-label">私信</span>
        <IonRippleEffect />
      </button>
      <SideAction icon={heart} label="喜欢" color="#C0405F" onTap={() => void actions.onLike()} />
      <SideAction icon={star} label="超喜欢" color="#7C3AED" onTap={() => void actions.onSuperLike()} />
      <SideAction icon={starOutline} label="关注" color="#676E7C" onTap={() => void actions.onFollow()} />
    </nav>
  );
}
