import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';

/** One row's name and text: the body, else the whole text without the name repeated at its start. */
export function chatLineParts(line: LiveRoomChatLine): { name: string; text: string } {
  const name = line.nickname.trim();
  let text = line.body.trim();
  if (text === '') {
    text = line.text;
    if (name !== '' && (text.startsWith(`${name}：`) || text.startsWith(`${name} `))) {
      text = text.slice(name.length + 1);
    }
  }
  return { name, text };
}
