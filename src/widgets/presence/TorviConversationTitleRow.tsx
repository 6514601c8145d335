import type { ReactNode } from 'react';
import type { TorviConversationPresence } from '../../nim/presence/TorviConversationPresence';
import { TorviPresenceTag } from './TorviPresenceTag';
import './presence.css';

export interface TorviConversationTitleRowProps {
  name: string;
  /** The peer's profile summary after the name; hidden when empty. */
  summary?: string;
  nameColor?: string;
  presence: TorviConversationPresence;
  timeText?: string;
  /** Name badges drawn before the presence tags. */
  extra?: ReactNode;
}

/** One line of a conversation row: name, summary, badges, presence tags, and the time at the far end. */
export function TorviConversationTitleRow({
  name,
  summary = '',
  nameColor = '#2B1D22',
  presence,
  timeText = '',
  extra,
}: TorviConversationTitleRowProps) {
  return (
    <div className="plumo-conv-title">
      <span className="plumo-conv-title__main">
        <span className="plumo-conv-title__name" style={{ color: nameColor }}>
          {name}
        </span>
        {summary !== '' && <span className="plumo-conv-title__summary">{summary}</span>}
        {extra}
        {presence.tags.map((tag) => (
          <TorviPresenceTag key={tag.text} {...tag} />
        ))}
      </span>
      {timeText !== '' && <span className="plumo-conv-title__time">{timeText}</span>}
    </div>
  );
}
