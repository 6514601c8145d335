/*
 * Checks the pure functions behind the overlays: how gift lines are worded, how chat and gift
 * lines share the five-line feed, and what the chips and the badge say. Two small builders make
 * ticker items and chat lines, and most cases are tables of input and expected text. No signals or
 * views are involved, so the tests need no setup.
 */
import { describe, expect, it } from 'vitest';
import { LiveGiftRankItem, LiveGiftTickerItem } from '../../../models/LiveGift';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';
import {
  balanceLabel,
  balanceTooltip,
  feedAfterGiftPoll,
  feedRowParts,
  feedWithLine,
  giftChatLine,
  hotRankText,
  requestBadgeText,
  starValueOf,
} from './liveRoomChromeModel';

/**
 * The two empty strings are the fields these tests do not look at, the sender's avatar among them.
 */
const tick = (sender: string, receiver: string, qty: number, gift: string, combo: number) =>
  new LiveGiftTickerItem(sender, '', receiver, gift, '', qty, combo);
/**
 * highlighted is false, which is what marks a line as chat; gift lines carry true, and the poll
 * sorts the feed by that flag.
 */
const chat = (text: string): LiveRoomChatLine => ({
  text,
  nickname: '',
  body: text,
  avatar: '',
  fromHistory: false,
  highlighted: false,
});

describe('gift lines', () => {
  // The combo suffix starts at 2, and the same limit sets fromHistory, so the cases with combo 3
  // and 2 expect true and those with 1 expect false.
  it.each([
    ['小明', '小红', 1, '玫瑰', 1, '小明 给 小红 送了1个玫瑰', false],
    ['小明', '小红', 2, '火箭', 3, '小明 给 小红 送了2个火箭 连击x3', true],
    ['', '小红', 1, '玫瑰', 1, 'Ta 给 小红 送了1个玫瑰', false],
    ['小明', '', 1, '玫瑰', 2, '小明 给 主播·安 送了1个玫瑰 连击x2', true],
  ])('%s → %s x%s %s combo %s', (s, r, q, g, c, text, history) => {
    const line = giftChatLine(tick(s, r, q, g, c), '主播·安');
    expect([line.text, line.fromHistory, line.highlighted]).toEqual([text, history, true]);
  });

  it('rebuilds the gift lines at every poll and keeps the newest chat lines before them', () => {
    let feed = ['a', 'b', 'c', 'd'].map(chat).reduce(feedWithLine, [] as LiveRoomChatLine[]);
    const ticker = [tick('x', 'y', 1, '玫瑰', 1), tick('x', 'y', 1, '花', 1), tick('x', 'y', 1, '糖', 1)];
    feed = feedAfterGiftPoll(feed, ticker, '主播');
    // Four chat lines and three gifts make seven; the newest five are kept, so "a" and "b" fall
    // out.
    const after = ['c', 'd', 'x 给 y 送了1个玫瑰', 'x 给 y 送了1个花', 'x 给 y 送了1个糖'];
    expect(feed.map((l) => l.text)).toEqual(after);
    // The next poll of the same ticker rebuilds the gift lines; the chat lines it had are kept.
    feed = feedAfterGiftPoll(feed, ticker, '主播');
    expect(feed.map((l) => l.text)).toEqual(after);
  });

  it('a ticker of five or more leaves no room for chat', () => {
    const ticker = Array.from({ length: 6 }, (_, i) => tick(`s${i}`, 'y', 1, '花', 1));
    const feed = feedAfterGiftPoll([chat('hi')], ticker, '主播');
    // Six gifts exceed the limit alone, so both the chat line and the oldest gift, s0, are cut.
    expect(feed.map((l) => l.nickname)).toEqual(['s1', 's2', 's3', 's4', 's5']);
  });

  it('sums the rank into the star value', () => {
    expect(starValueOf([new LiveGiftRankItem(1, 'a', 30), new LiveGiftRankItem(2, 'b', 12)])).toBe(42);
  });
});

describe('feed rows', () => {
  // The name is dropped from the start of the text, whether a colon or a space follows it, and a
  // body is trimmed. Without a nickname the text stays whole.
  it.each([
    [
      { nickname: '小安', body: '', text: '小安：你好' },
      { name: '小安', text: '你好' },
    ],
    [
      { nickname: '小安', body: '', text: '小安 来了' },
      { name: '小安', text: '来了' },
    ],
    [
      { nickname: '小安', body: ' 晚上好 ', text: '小安：晚上好' },
      { name: '小安', text: '晚上好' },
    ],
    [
      { nickname: '', body: '', text: '欢迎来到直播间' },
      { name: '', text: '欢迎来到直播间' },
    ],
  ])('%j', (line, parts) => {
    expect(feedRowParts({ ...chat(''), ...line })).toEqual(parts);
  });
});

describe('chip texts', () => {
  // The rank comes from the room id: 100 % 97 is 3, plus 3 gives 6, while 97 leaves 0 and gives 3.
  // With no viewers there is no number.
  it.each([
    [0, 100, '实时热榜'],
    [5, 100, '实时热榜 No.6'],
    [5, 97, '实时热榜 No.3'],
  ])('viewers %s in room %s: %s', (viewers, room, text) => {
    expect(hotRankText(viewers, room)).toBe(text);
  });

  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%s pending requests: badge %s', (n, badge) => {
    expect(requestBadgeText(n)).toBe(badge);
  });

  // A balance of 0 is known, so the tooltip states it, yet the label still offers a recharge. Only
  // null brings up the loading or unavailable text.
  it.each([
    [null, false, '充值', '余额加载中，点击充值'],
    [null, true, '充值', '余额暂不可用，点击充值'],
    [0, false, '充值', '余额：0 金币'],
    [15, false, '15', '余额：15 金币'],
  ])('balance %s (unavailable %s)', (balance, unavailable, label, tooltip) => {
    expect([balanceLabel(balance), balanceTooltip(balance, unavailable)]).toEqual([label, tooltip]);
  });
});
