/*
 * Checks that a feed row's key follows the line object, not its text, so rows keep their identity
 * as the feed shifts. The feeds are built by `feedWithLine` and `feedAfterGiftPoll`, and the keys
 * before and after each step are compared.
 */
import { describe, expect, it } from 'vitest';
import { LiveGiftTickerItem } from '../../../models/LiveGift';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';
import { feedAfterGiftPoll, feedWithLine } from '../chrome/liveRoomChromeModel';
import { chatLineKeys } from './liveChatLineKeys';

const line = (text: string, highlighted = false): LiveRoomChatLine => ({
  text,
  nickname: '',
  body: text,
  avatar: '',
  fromHistory: false,
  highlighted,
});

describe('row keys of the short feed', () => {
  it('a line arriving in a full feed adds one key and drops one; the others keep theirs', () => {
    let feed: LiveRoomChatLine[] = [];
    // Five separate objects with the same text: keys made from the text would collide here.
    for (let i = 1; i <= 5; i++) feed = feedWithLine(feed, line('同一句话'));
    const before = chatLineKeys(feed);
    const after = chatLineKeys(feedWithLine(feed, line('同一句话')));
    // The oldest line has left, so old rows 2 to 5 are now rows 1 to 4.
    expect(after.slice(0, 4)).toEqual(before.slice(1));
    expect(before).not.toContain(after[4]);
    expect(new Set(after).size).toBe(5);
  });

  it('a gift poll with the same ticker keeps the gift rows; a new gift adds one', () => {
    const item = (sender: string) => new LiveGiftTickerItem(sender, '', '', '玫瑰', '🌹', 1, 1);
    const first = feedAfterGiftPoll([line('你好')], [item('阿白')], '主播');
    const again = feedAfterGiftPoll(first, [item('阿白')], '主播');
    // Equal keys mean the second poll handed back the same line objects, since a rebuilt gift line
    // would get a new key.
    expect(chatLineKeys(again)).toEqual(chatLineKeys(first));
    const more = feedAfterGiftPoll(again, [item('阿白'), item('小林')], '主播');
    expect(chatLineKeys(more).slice(0, 2)).toEqual(chatLineKeys(first));
  });

  it('the same line object twice still gives distinct keys', () => {
    const l = line('重复');
    // The repeat takes its index as a suffix, for example `l9` and `l9@1`.
    const keys = chatLineKeys([l, l]);
    expect(new Set(keys).size).toBe(2);
  });
});
