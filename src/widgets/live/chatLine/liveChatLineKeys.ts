// Keys for the rows of a room's short chat feed. A line is an immutable object that the feed keeps as it is
// while it stays on screen, so its identity is its key: a line arriving mounts one row and the rows above
// it keep theirs, instead of every row being rebuilt as the feed shifts.
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';

const keys = new WeakMap<LiveRoomChatLine, string>();
let next = 1;

function keyOf(line: LiveRoomChatLine): string {
  let key = keys.get(line);
  if (key === undefined) {
    key = `l${next++}`;
    keys.set(line, key);
  }
  return key;
}

/** One key per row; the same line object twice in a feed gets a second, positional key. */
export function chatLineKeys(lines: readonly LiveRoomChatLine[]): string[] {
  const seen = new Set<string>();
  return lines.map((line, i) => {
    const key = keyOf(line);
    if (!seen.has(key)) {
      seen.add(key);
      return key;
    }
    return `${key}@${i}`;
  });
}
