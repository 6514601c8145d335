import type { PresenceTagSpec } from '../../nim/presence/TorviConversationPresence';
import './presence.css';

/** A small chip: "在线", "秒回", "刚刚在线", "离线" (and the relation tags of other screens). */
export function TorviPresenceTag({ text, background, color }: PresenceTagSpec) {
  return (
    <span className="plumo-presence-tag" style={{ background, color }}>
      {text}
    </span>
  );
}
