/*
 * Draws a fixed round badge whose icon is half the given size, so 48 gives a 24 pixel headset.
 */
import { IonIcon } from '@ionic/react';
import { headsetOutline } from 'ionicons/icons';
import { SUPPORT_DISPLAY_NAME } from '../../nim/supportIdentity';
import { AppColors } from '../../utils/AppColors';

/** The official support's one picture, wherever its conversation shows: a headset on the brand's tint. */
export function SupportAvatar({ size }: { size: number }) {
  // The outer span carries the accessible name and the icon is hidden from screen readers, so the
  // picture is announced once. `flex: 'none'` keeps it from being squeezed.
  return (
    <span
      className="plumo-avatar plumo-avatar--support"
      role="img"
      aria-label={SUPPORT_DISPLAY_NAME}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(232, 90, 122, 0.12)',
        color: AppColors.brandPink,
      }}
    >
      <IonIcon icon={headsetOutline} style={{ fontSize: size / 2 }} aria-hidden="true" />
    </span>
  );
}
