import type { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { AnnouncementCard } from './AnnouncementCard';

/** Nothing, one card, or a sideways strip of cards (88 high compact, 108 regular, gap included). */
export function ActivityAnnouncementBanner({
  items,
  compact,
}: {
  items: readonly ActivityAnnouncementItem[];
  compact: boolean;
}) {
  if (items.length === 0) return null;
  if (items.length === 1) {
    return (
      <div className="plumo-announce-banner plumo-announce-banner--single">
        <AnnouncementCard item={items[0]} compact={compact} />
      </div>
    );
  }
  return (
    <div
      className="plumo-announce-banner plumo-announce-banner--strip"
      style={{ height: compact ? 88 : 108 }}
    >
      {items.map((item) => (
        <div key={item.announcementId} className="plumo-announce-banner__slot">
          <AnnouncementCard item={item} compact={compact} />
        </div>
      ))}
    </div>
  );
}
