import { IonIcon } from '@ionic/react';
import { calendarNumberOutline, chevronForward, megaphoneOutline } from 'ionicons/icons';
import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { navigateActivityAnnouncement } from './navigateActivityAnnouncement';
import './announcement.css';

export function announcementIcon(item: ActivityAnnouncementItem): string {
  return item.channel === 'offline' ? calendarNumberOutline : megaphoneOutline;
}

export function AnnouncementTag({ item }: { item: ActivityAnnouncementItem }) {
  return <span className="plumo-announce-tag">{item.channelLabel}</span>;
}

/** One announcement: icon, channel tag, title (and summary in the regular form), chevron. */
export function AnnouncementCard({ item, compact }: { item: ActivityAnnouncementItem; compact: boolean }) {
  return (
    <button
      type="button"
      className={`plumo-announce-card${compact ? ' plumo-announce-card--compact' : ''}`}
      onClick={() => navigateActivityAnnouncement(item)}
    >
      <IonIcon className="plumo-announce-card__icon" icon={announcementIcon(item)} aria-hidden="true" />
      <span className="plumo-announce-card__text">
        <span className="plumo-announce-card__head">
          <AnnouncementTag item={item} />
          <span className="plumo-announce-card__title">{item.title}</span>
        </span>
        {!compact && item.summary !== '' && (
          <span className="plumo-announce-card__summary">{item.summary}</span>
        )}
      </span>
      <IonIcon className="plumo-announce-card__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
