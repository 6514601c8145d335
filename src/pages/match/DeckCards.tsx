import { chatbubbleEllipses, heart, person } from 'ionicons/icons';
import { memo, useState } from 'react';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { InlineIcon, iconPictureClass } from '../../widgets/InlineIcon';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { TorviPresenceTag } from '../../widgets/presence/TorviPresenceTag';
import { TrustBadgeStrip } from '../../widgets/TrustBadgeStrip';
import { coverSubLine, displayName, rowMetaLine, rowStatusLine } from './deckCardTexts';
import type { HomeMatchPageView } from './HomeMatchPageState';

const TAG_BLOCKED = { text: '已拉黑', background: '#F2F3F5', color: '#8A8F98' };
const TAG_REPORTED = { text: '已举报', background: '#FDECEC', color: '#E5484D' };
const TAG_ONLINE = { text: '在线', background: '#E8F8EA', color: '#2EAD4B' };

/** A picture, drawn once it has loaded; a failed load draws the fallback. */
function CoverImage({ url, alt }: { url: string; alt: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) {
    return (
      <div className="deck-cover__fallback" role="img" aria-label={alt}>
        <InlineIcon icon={person} />
      </div>
    );
  }
  return (
    <img
      key={url}
      className="deck-cover__img"
      src={url}
      alt={alt}
      decoding="async"
      draggable={false}
      onError={() => setFailed(url)}
    />
  );
}

/**
 * The card's tap target: a clear button laid over the whole card, below the card's own action,
 * so the action is its sibling rather than nested in it.
 */
function CardOpener({ state, user, name }: { state: HomeMatchPageView; user: SwipeCardUser; name: string }) {
  return (
    <button
      type="button"
      className="deck-card__open"
      aria-label={name}
      onClick={() => void state.onCardTap(user)}
    />
  );
}

export interface DeckCardProps {
  state: HomeMatchPageView;
  user: SwipeCardUser;
  nearby: boolean;
  /** The peer's online flag; the deck passes it anew when presence changes. */
  online: boolean;
  blocked: boolean;
  reported: boolean;
  greeted: boolean;
}

/** The greet button's icon, drawn by the button's own background. */
const greetIcon = () => iconPictureClass(chatbubbleEllipses, 13, '#ffffff');

/** A cover card of the two-column grid. */
export const UserCoverCard = memo(function UserCoverCard({
  state,
  user,
  nearby,
  online,
  blocked,
}: DeckCardProps) {
  const name = displayName(user);
  return (
    <div className="deck-cover" data-user-id={user.userId}>
      <CoverImage url={state.resolveAvatar(user.avatar)} alt={name} />
      {(user.verified || user.premium) && (
        <div className="deck-cover__badges">
          <TrustBadgeStrip verified={user.verified} premium={user.premium} />
        </div>
      )}
      <CardOpener state={state} user={user} name={name} />
      <div className="deck-cover__info">
        {online ? (
          <div className="deck-cover__name">
            <span className="deck-cover__nick">{name}</span>
            <span className="deck-cover__online" role="img" aria-label="在线" />
          </div>
        ) : (
          // Offline, the name is the line itself (one element fewer).
          <div className="deck-cover__nick">{name}</div>
        )}
        <div className="deck-cover__sub">{coverSubLine(user, nearby)}</div>
        <button
          type="button"
          className={`deck-cover__greet ${greetIcon()}${blocked ? ' deck-cover__greet--blocked' : ''}`}
          onClick={() => void state.onListAction(user)}
        >
          私信
        </button>
      </div>
    </div>
  );
});

/** A profile row of the list style. */
export const UserListCard = memo(function UserListCard({
  state,
  user,
  nearby,
  online,
  blocked,
  reported,
  greeted,
}: DeckCardProps) {
  const name = displayName(user);
  const related = user.hasRelation || greeted;
  const avatar = state.resolveAvatar(user.avatar);
  return (
    <div className="deck-row" data-user-id={user.userId}>
      <div className="deck-row__avatar">
        <NetworkAvatar url={avatar} size={76} borderRadius={14} alt={name} quiet />
      </div>
      <div className="deck-row__body">
        <div className="deck-row__title">
          <span className={`deck-row__name${related ? ' deck-row__name--related' : ''}`}>{name}</span>
          {online && <TorviPresenceTag {...TAG_ONLINE} />}
          {blocked && <TorviPresenceTag {...TAG_BLOCKED} />}
          {reported && <TorviPresenceTag {...TAG_REPORTED} />}
          <TrustBadgeStrip verified={user.verified} premium={user.premium} />
        </div>
        <div className="deck-row__meta">{rowMetaLine(user, nearby, online)}</div>
        <div className="deck-row__status">{rowStatusLine(user)}</div>
      </div>
      <CardOpener state={state} user={user} name={name} />
      <MatchActionButton
        icon={greeted ? chatbubbleEllipses : heart}
        label={blocked ? '已拉黑' : '打招呼'}
        filled={!blocked}
        onTap={() => void state.onListAction(user)}
      />
    </div>
  );
});

/** The round action of a row: filled in the accent colour, or outlined in grey. */
export function MatchActionButton({
  icon,
  label,
  filled,
  onTap,
}: {
  icon: string;
  label: string;
  filled: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={`deck-action ${filled ? 'deck-action--filled' : 'deck-action--outlined'}`}
      onClick={onTap}
    >
      <InlineIcon icon={icon} px={20} />
      <span>{label}</span>
    </button>
  );
}
