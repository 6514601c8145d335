/*
 * Shows an invitation card with a close and a join button and turns the tap into the route's
 * result. The content knows nothing of navigation and just calls its two callbacks; the route
 * component binds both to one helper that closes its own entry with false or true.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, handRightOutline } from 'ionicons/icons';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { DialogCornerCloseButton } from '../feedback/DialogCornerCloseButton';
import './promoJoinInvite.css';

/** The invitation's content: close and join actions come from the route. */
export function PromoJoinInviteDialog({ onClose, onJoin }: { onClose: () => void; onJoin: () => void }) {
  return (
    <div className="plumo-promo-invite">
      <span className="plumo-promo-invite__close">
        <DialogCornerCloseButton color="#7A6670" onPressed={onClose} />
      </span>
      <span className="plumo-promo-invite__badge">
        <IonIcon icon={handRightOutline} aria-hidden="true" />
      </span>
      <h2 className="plumo-promo-invite__title">线下推广红娘</h2>
      <p className="plumo-promo-invite__text">如果您有空，不妨试试加入线下推广红娘，会有不错的收益和惊喜</p>
      <button type="button" className="plumo-promo-invite__join" onClick={onJoin}>
        进入了解下
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** "/promo-join-invite": closes with true to join, false to close. */
export function PromoJoinInviteDialogRoute({ entry }: RoutePageProps) {
  const navigator = useNavigator();
  const closeWith = (join: boolean) => {
    // The entry is closed only while it is the navigator's current one, so a late or repeated tap
    // does nothing once another page is current.
    if (navigator.current.peek() === entry) navigator.close(entry, join);
  };
  return <PromoJoinInviteDialog onClose={() => closeWith(false)} onJoin={() => closeWith(true)} />;
}
