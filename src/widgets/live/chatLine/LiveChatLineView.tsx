import { memo } from 'react';
import { useSignalValue } from '../../../platform/useSignalValue';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';
import { feedAvatarPictures } from './feedAvatarPictures';
import { chatLineAvatar } from './LiveChatLineAvatar';
import { chatLineKeys } from './liveChatLineKeys';
import { chatLineParts } from './liveChatLineParts';
import './liveChatLine.css';

/**
 * One line of a room's public chat, the same in every room: the sender's avatar and a dark translucent pill
 * holding the name and the text, readable over a bright picture as over a plain background.
 */
export const LiveChatLineView = memo(function LiveChatLineView({
  line,
}: {
  line: LiveRoomChatLine;
  /** Changes when an avatar is found not to load, so the row draws its avatar again. */
  avatarFailures?: number;
}) {
  const { name, text } = chatLineParts(line);
  const cls = `live-chat-line${line.fromHistory ? ' live-chat-line--muted' : ''}${line.highlighted ? ' live-chat-line--gift' : ''}`;
  return (
    <div className={cls}>
      {/* Always on screen and short-lived: no lazy-load watch and no spinner per row. */}
      {chatLineAvatar(line.avatar)}
      <p className="live-chat-line__bubble">
        {name !== '' && <b className="live-chat-line__name">{name}</b>}
        <span className="live-chat-line__text">{name !== '' ? ` ${text}` : text}</span>
      </p>
    </div>
  );
});

/** The newest lines, oldest first; a new line adds one row. */
export function LiveChatLines({ lines }: { lines: readonly LiveRoomChatLine[] }) {
  const keys = chatLineKeys(lines);
  const avatarFailures = useSignalValue(feedAvatarPictures().failures);
  return (
    <>
      {lines.map((line, i) => (
        <LiveChatLineView key={keys[i]} line={line} avatarFailures={avatarFailures} />
      ))}
    </>
  );
}
