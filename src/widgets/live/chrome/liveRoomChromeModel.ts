// What the live room overlays show, worked out apart from the views: the feed of chat and gift lines, the
// chips' texts and the request badge.
import type { LiveGiftRankItem, LiveGiftTickerItem } from '../../../models/LiveGift';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';

export const FEED_LINES = 5;

/** A ticker item as a feed line; the receiver falls back to the host's name. */
export function giftChatLine(item: LiveGiftTickerItem, receiverFallback: string): LiveRoomChatLine {
  const sender = item.senderNickname !== '' ? item.senderNickname : 'Ta';
  const receiver = item.receiverNickname !== '' ? item.receiverNickname : receiverFallback;
  const combo = item.comboCount >= 2 ? ` 连击x${item.comboCount}` : '';
  const body = `给 ${receiver} 送了${item.quantity}个${item.giftName}${combo}`;
  return {
    text: `${sender} ${body}`,
    nickname: sender,
    body,
    avatar: item.senderAvatar,
    fromHistory: item.comboCount >= 2,
    highlighted: true,
  };
}

function lastLines(lines: readonly LiveRoomChatLine[]): LiveRoomChatLine[] {
  return lines.length > FEED_LINES ? lines.slice(lines.length - FEED_LINES) : [...lines];
}

/**
 * The chat lines kept in order, then the ticker's gift lines; the newest five. A gift line equal to one
 * already shown stays that same line, so its row is kept.
 */
export function feedAfterGiftPoll(
  feed: readonly LiveRoomChatLine[],
  ticker: readonly LiveGiftTickerItem[],
  receiverFallback: string,
): LiveRoomChatLine[] {
  const chat = feed.filter((l) => !l.highlighted);
  const shown = feed.filter((l) => l.highlighted);
  const gifts = ticker.map((t) => {
    const line = giftChatLine(t, receiverFallback);
    const i = shown.findIndex((o) => sameLine(o, line));
    return i < 0 ? line : shown.splice(i, 1)[0];
  });
  return lastLines([...chat, ...gifts]);
}

export function feedWithLine(feed: readonly LiveRoomChatLine[], line: LiveRoomChatLine): LiveRoomChatLine[] {
  return lastLines([...feed, line]);
}

function sameLine(l: LiveRoomChatLine, o: LiveRoomChatLine): boolean {
  return (
    l.text === o.text &&
    l.nickname === o.nickname &&
    l.body === o.body &&
    l.avatar === o.avatar &&
    l.fromHistory === o.fromHistory &&
    l.highlighted === o.highlighted
  );
}

export function sameFeed(a: readonly LiveRoomChatLine[], b: readonly LiveRoomChatLine[]): boolean {
  return a.length === b.length && a.every((l, i) => l === b[i] || sameLine(l, b[i]));
}

export function starValueOf(rank: readonly LiveGiftRankItem[]): number {
  return rank.reduce((sum, r) => sum + r.totalCoins, 0);
}

/** One feed row: the name and the text, a name repeated at the text's start dropped. */
export { chatLineParts as feedRowParts } from '../chatLine/liveChatLineParts';

export function hotRankText(viewerCount: number, roomId: number): string {
  return viewerCount >= 1 ? `实时热榜 No.${(((roomId % 97) + 97) % 97) + 3}` : '实时热榜';
}

/** The review button's badge: none at 0, the number up to 9, "9+" from 10 on. */
export function requestBadgeText(pending: number): string | null {
  if (pending <= 0) return null;
  return pending >= 10 ? '9+' : String(pending);
}

export function balanceLabel(balance: number | null): string {
  return balance === null || balance < 1 ? '充值' : String(balance);
}

export function balanceTooltip(balance: number | null, unavailable: boolean): string {
  if (balance !== null) return `余额：${balance} 金币`;
  return unavailable ? '余额暂不可用，点击充值' : '余额加载中，点击充值';
}

/** The viewer's name for the host: the nickname, else "主播" and the host's id. */
export function anchorName(nickname: string, anchorUserId: number): string {
  const n = nickname.trim();
  return n !== '' ? n : `主播${anchorUserId}`;
}
