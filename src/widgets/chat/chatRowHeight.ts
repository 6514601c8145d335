import { imMediaAttachmentOf } from '../../platform/im/ImSdk';
import { mediaBubbleSize } from './ChatMediaBubble';
import type { ChatRow } from './ChatMessageList';
import { showsTimeBefore } from './chatTimeLabel';

// The height a row of the chat takes as chat.css lays it out, to place rows before they are measured. A row
// placed at its real height stays where it is when it mounts; one placed wrong moves the rows around it and
// the scroll position under the reader, and costs the list another render (keep these in step with chat.css).
const ROW_PADDING = 12; // .plumo-chat-row, 6px above and below
const TIME_LABEL = 33; // .plumo-chat-time: a 17px line, 6px above, 10px below
const TIP_LINE = 17; // .plumo-chat-tip
const AVATAR = 40;
const BUBBLE_PADDING = 20; // .plumo-chat-bubble, 10px above and below
const FONT = 15.5;
const LINE = 22.46875; // 15.5px × 1.45, as layout keeps it (in 1/64 px)
// The bubble's text is the line less the row's padding, the avatar's 120px and the bubble's own padding.
const TEXT_INSET = 24 + 120 + 24;
/** Where nothing better is known (a custom card): the list measures it once it is drawn. */
const UNKNOWN = 64;

/** The text's width at the bubble's font, from its characters: ideographs and emoji a full em, Latin about half. */
function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c === 0x20) w += 0.26;
    else if (c < 0x80) w += 0.56;
    else if (c < 0x2e80) w += 0.6;
    else if (c > 0xffff) w += 1.05;
    else w += 1;
  }
  return w * FONT;
}

export function textLines(text: string, width: number): number {
  const room = Math.max(FONT, width);
  let lines = 0;
  for (const paragraph of text.split('\n')) lines += Math.max(1, Math.ceil(textWidth(paragraph) / room));
  return lines;
}

function textBubble(text: string, listWidth: number): number {
  return Math.max(AVATAR, BUBBLE_PADDING + textLines(text, listWidth - TEXT_INSET) * LINE);
}

// Rows are replaced, never changed, when their message changes: each one's body is worked out once per width.
const bodies = new WeakMap<ChatRow, { width: number; height: number }>();

function bodyHeight(row: ChatRow, listWidth: number): number {
  const kept = bodies.get(row);
  if (kept && kept.width === listWidth) return kept.height;
  let height: number;
  if (row.kind === 'recalled') height = TIP_LINE;
  else {
    const m = row.message;
    switch (m.messageType) {
      case 'tip':
        height = TIP_LINE;
        break;
      case 'image':
      case 'video': {
        // Without a usable file the bubble shows the text.
        const a = imMediaAttachmentOf(m);
        height = a
          ? Math.max(AVATAR, mediaBubbleSize(a.width, a.height).height)
          : textBubble(m.text, listWidth);
        break;
      }
      case 'custom':
        height = UNKNOWN;
        break;
      default:
        height = textBubble(m.text, listWidth);
    }
  }
  bodies.set(row, { width: listWidth, height });
  return height;
}

/** The row's height in whole pixels, as the list measures it, with the time label it shows after `previous`. */
export function chatRowHeight(row: ChatRow, previous: ChatRow | undefined, listWidth: number): number {
  const label = showsTimeBefore(row.time, previous?.time) ? TIME_LABEL : 0;
  return Math.round(ROW_PADDING + label + bodyHeight(row, listWidth));
}
