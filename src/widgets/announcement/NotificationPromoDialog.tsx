import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, notifications } from 'ionicons/icons';
import type { NotificationPromo } from '../../models/NotificationPromo';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import './announcement.css';

type Choice = 'primary' | 'close';

/** The inbox's invitation to turn notifications on; nothing for a blank text. Completes when it closes. */
export const NotificationPromoDialog = {
  async show(
    promo: NotificationPromo,
    onClose: (() => void) | undefined,
    onPrimary: () => Promise<void>,
    navigator: Navigator = appNavigator,
  ): Promise<void> {
    if (promo.text.trim() === '') return;
    const cta = promo.primaryCta.trim() !== '' ? promo.primaryCta : '去开启';
    const choice = await navigator.showPopup<Choice>(
      (entry) => (
        <div className="plumo-announce-dialog plumo-promo-dialog">
          <div className="plumo-announce-dialog__head">
            <IonIcon icon={notifications} aria-hidden="true" />
            <span>开启消息通知</span>
            {onClose && (
              <IonButton fill="clear" aria-label="关闭" onClick={() => navigator.close(entry, 'close')}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
              </IonButton>
            )}
          </div>
          <p className="plumo-announce-dialog__summary">{promo.text}</p>
          <IonButton
            expand="block"
            className="plumo-announce-dialog__go"
            onClick={() => navigator.close(entry, 'primary')}
          >
            {cta}
          </IonButton>
        </div>
      ),
      { barrierDismissible: promo.dismissible, placement: 'center', label: '开启消息通知' },
    );
    if (choice === 'close') onClose?.();
    else if (choice === 'primary') await onPrimary();
  },
};
