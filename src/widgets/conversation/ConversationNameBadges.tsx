import { InlineIcon } from '../InlineIcon';
import { conversationNameBadgeIcons } from './conversationNameBadgeIcons';

/** The name's badge icons; nothing when no key gives one. */
export function ConversationNameBadges({ keys }: { keys: readonly string[] }) {
  const icons = conversationNameBadgeIcons(keys);
  if (icons.length === 0) return null;
  return (
    <span className="plumo-conv-badges">
      {icons.map((b) => (
        <InlineIcon key={b.key} icon={b.icon} style={{ color: b.color }} label={b.label} />
      ))}
    </span>
  );
}
