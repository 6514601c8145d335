import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { AnnouncementTag, announcementIcon } from './AnnouncementCard';
import { navigateActivityAnnouncement } from './navigateActivityAnnouncement';
import './announcement.css';

/** The start-up dialog for the first announcement; completes when it closes. */
export const ActivityAnnouncementDialog = {
  async show(items: readonly ActivityAnnouncementItem[], navigator: Navigator = appNavigator): Promise<void> {
    const item = items[0];
    if (!item) return;
    const go = await navigator.showPopup<boolean>(
      (entry) => (
        <div className="plumo-announce-dialog">
          <div className="plumo-announce-dialog__head">
            <IonIcon icon={announcementIcon(item)} aria-hidden="true" />
            <span>活动公告</span>
            <IonButton fill="clear" aria-label="关闭" onClick={() => navigator.close(entry)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
            </IonButton>
          </div>
          <div className="plumo-announce-dialog__title">
            <AnnouncementTag item={item} />
            <strong>{item.title}</strong>
          </div>
          {item.summary !== '' && <p className="plumo-announce-dialog__summary">{item.summary}</p>}
          <IonButton
            expand="block"
            className="plumo-announce-dialog__go"
            onClick={() => navigator.close(entry, true)}
          >
            查看详情
          </IonButton>
        </div>
      ),
      { barrierDismissible: true, placement: 'center', label: '活动公告' },
    );
    if (go === true) navigateActivityAnnouncement(item, navigator);
  },
};
