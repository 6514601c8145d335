import { shieldCheckmark } from 'ionicons/icons';
import { IconPicture } from './InlineIcon';
import './TrustBadgeStrip.css';

/**
 * The real-person badge: a green check mark, drawn in the page (it sits on every card of long decks) as a
 * picture in the element's own background, not a mask: a mask is a layer effect of its own on every card.
 */
export function RealVerifyBadge() {
  return (
    <IconPicture
      className="plumo-real-verify-badge"
      icon={shieldCheckmark}
      px={18}
      colour="#22c55e"
      label={RealVerifyBadge.label}
    />
  );
}
RealVerifyBadge.label = '真人认证';

/** A card's trust flags: the real-person badge and the VIP chip; empty when neither is set. */
export function TrustBadgeStrip({ verified, premium }: { verified: boolean; premium: boolean }) {
  if (!verified && !premium) return null;
  return (
    <span className="plumo-trust-strip">
      {verified && <RealVerifyBadge />}
      {premium && <span className="plumo-trust-strip__vip">VIP</span>}
    </span>
  );
}
