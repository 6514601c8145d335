import { IonIcon } from '@ionic/react';
import { conversationNameBadgeIcons } from './conversationNameBadgeIcons';

/** The name's badge icons; nothing when no key gives one. */
export function ConversationNameBadges({ keys }: { keys: readonly string[] }) {
  const icons = conversationNameBadgeIcons(keys);
  if (icons.length === 0) return null;
  return (
    <span className="plumo-conv-badges">
      {icons.map((b) => (
        <IonIcon key={b.key} icon={b.icon} style={{ color: b.color }} aria-label={b.label} role="img" />
      ))}
    </span>
  );
}
