import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';

/** The round pink say-hi bubble at the right of a card's author block. */
export function MomentFeedSayHiBubble({ onTap }: { onTap(): void }) {
  return (
    <button type="button" className="plumo-moment-sayhi" onClick={onTap}>
      <span className="plumo-moment-sayhi__circle">
        <IonIcon icon={heart} aria-hidden="true" />
      </span>
      <span className="plumo-moment-sayhi__label">打招呼</span>
    </button>
  );
}
