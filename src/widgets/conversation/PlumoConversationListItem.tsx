/*
 * Renders one conversation row from its props and keeps no state of its own. The conversation
 * supplies avatar, unread count, time and mute flag, while the peer's metadata supplies the
 * profile summary, badges and intimacy score. `profileMetaText` turns that metadata into the short
 * summary handed to the title row. The row is memoized with React's shallow comparison, so changed
 * data must arrive as a new object; an entry mutated in place would leave the old row on screen.
 */
import { heart, notificationsOffOutline } from 'ionicons/icons';
import { memo } from 'react';
import {
  type ConversationListEntry,
  entryDisplayName,
  isSupportEntry,
} from '../../nim/conversation/ConversationListEntry';
import type { ConversationPeerMeta } from '../../nim/conversation/ConversationPeerMeta';
import type { TorviConversationPresence } from '../../nim/presence/TorviConversationPresence';
import { InlineIcon } from '../InlineIcon';
import { NetworkAvatar } from '../NetworkAvatar';
import { TorviConversationTitleRow } from '../presence/TorviConversationTitleRow';
import { ConversationNameBadges } from './ConversationNameBadges';
import { conversationTimeText } from './conversationTimeText';
import { SupportAvatar } from './SupportAvatar';
import { UnreadDot } from './UnreadDot';

export interface PlumoConversationListItemProps {
  entry: ConversationListEntry;
  meta: ConversationPeerMeta;
  preview: string;
  baseUrl?: string;
  /**
   * Compared by identity like the other props: a new closure on every parent render makes the
   * memoization useless.
   */
  onAvatarTap: () => void;
  presence: TorviConversationPresence;
}

/** "25岁·上海": the parts present, joined by "·". */
export function profileMetaText(meta: ConversationPeerMeta): string {
  const parts: string[] = [];
  // An age of 0 is dropped just like null, so age 0 with city " 上海 " gives "上海", without a leading
  // dot.
  if (meta.age !== null && meta.age > 0) parts.push(`${meta.age}岁`);
  const city = meta.city.trim();
  if (city !== '') parts.push(city);
  return parts.join('·');
}

/** One conversation row, 68 high. */
export const PlumoConversationListItem = memo(function PlumoConversationListItem({
  entry,
  meta,
  preview,
  baseUrl,
  onAvatarTap,
  presence,
}: PlumoConversationListItemProps) {
  // The marks below have separate conditions. The dot needs an unread count above 0 and no mute.
  // An intimacy score of 20 shows the heart but keeps the dark name; 21 also turns the name red.
  const c = entry.conversation;
  const unread = c.unreadCount ?? 0;
  const name = entryDisplayName(entry);
  // A conversation without a last message gets an empty time text.
  const time = c.lastMessage ? conversationTimeText(c.lastMessage.createTime) : '';
  return (
    <div
      className={`plumo-conv-row${c.stickTop ? ' plumo-conv-row--pinned' : ''}`}
      data-conversation-id={c.conversationId}
    >
      <span className="plumo-conv-row__lead">
        <button
          type="button"
          className="plumo-conv-row__avatar"
          aria-label={`查看${name}的资料`}
          onClick={(ev) => {
            // Without this the click would bubble to a tap handler around the row, such as that of
            // `SwipeActionRow`, and one tap would trigger both.
            ev.stopPropagation();
            onAvatarTap();
          }}
        >
          {isSupportEntry(entry) ? (
            <SupportAvatar size={48} />
          ) : (
            <NetworkAvatar url={c.avatar} baseUrl={baseUrl} size={48} lazy={false} quiet />
          )}
        </button>
        {unread > 0 && !c.mute && <UnreadDot count={unread} />}
      </span>
      <div className="plumo-conv-row__body">
        <TorviConversationTitleRow
          name={name}
          summary={profileMetaText(meta)}
          nameColor={meta.intimacyScore > 20 ? '#C8283E' : '#2B1D22'}
          presence={presence}
          timeText={time}
          extra={<ConversationNameBadges keys={meta.badges} />}
        />
        <div className="plumo-conv-row__second">
          {entry.mention && <span className="plumo-conv-row__mention">[有人@我]</span>}
          <span className="plumo-conv-row__preview">{preview}</span>
          {meta.intimacyScore > 0 && (
            <span className="plumo-conv-row__heat" role="img" aria-label={`亲密度${meta.intimacyScore}`}>
              <InlineIcon icon={heart} />
              {meta.intimacyScore}
            </span>
          )}
          {c.mute && (
            <InlineIcon className="plumo-conv-row__muted" icon={notificationsOffOutline} label="已免打扰" />
          )}
        </div>
      </div>
    </div>
  );
});
