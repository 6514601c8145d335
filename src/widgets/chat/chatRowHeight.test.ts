/*
 * Pins the computed row heights to literal pixel values, on a list 390 px wide unless a test
 * varies it. Rows come from a stock text message with overrides. They are measured after a
 * predecessor, or none, whose distance in time decides whether the label's 33 px are added.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../platform/im/ImSdk';
import type { ChatRow } from './ChatMessageList';
import { chatRowHeight } from './chatRowHeight';

const T0 = Date.UTC(2026, 0, 5, 8, 0);

function message(over: Partial<ImMessage>): ImMessage {
  return {
    messageClientId: 'c1',
    messageServerId: 's1',
    conversationId: 'p2p|a|b',
    conversationType: 'p2p',
    senderId: 'a',
    receiverId: 'b',
    isSelf: false,
    messageType: 'text',
    text: '你好',
    attachment: '',
    serverExtension: '',
    createTime: T0,
    sendingState: 'succeeded',
    ...over,
  };
}

const row = (m: Partial<ImMessage>): ChatRow => {
  const msg = message(m);
  return { kind: 'message', key: msg.messageClientId, time: msg.createTime, message: msg };
};
/**
 * The height function reads just the predecessor's time, so the copied body has no effect on the
 * result.
 */
const before = (r: ChatRow, gapMs: number): ChatRow => ({ ...r, key: 'prev', time: r.time - gapMs });

describe('chatRowHeight', () => {
  // Heights as Chromium lays the rows out on a 390 px screen (read from the chat list).
  it.each([
    ['a short text', { text: '你好' }, 54],
    ['a history line', { text: '第 10000 条历史消息' }, 54],
    ['fourteen ideographs, one line', { text: '一二三四五六七八九十一二三四' }, 54],
    ['fifteen ideographs, two lines', { text: '一二三四五六七八九十一二三四五' }, 77],
    [
      'twenty-nine ideographs, three lines',
      { text: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九' },
      99,
    ],
    ['two lines by a line break', { text: 'a\nb' }, 77],
    ['twenty-five digits, one line', { text: '1234567890123456789012345' }, 54],
    ['a tip', { messageType: 'tip', text: '你们已成为好友' }, 29],
    [
      'a 3:4 picture',
      {
        messageType: 'image',
        attachment: JSON.stringify({ url: 'https://x/a.jpg', width: 300, height: 400 }),
      },
      192,
    ],
    ['a picture without a file, as its text', { messageType: 'image', text: '[图片]', attachment: '' }, 54],
  ] as const)('%s', (_, over, height) => {
    const r = row(over as Partial<ImMessage>);
    // At 390 px the text has 390 − 168 = 222 px. Fourteen ideographs take 14 × 15.5 = 217 and fit;
    // fifteen take 232.5 and wrap. One line gives 12 + 20 + 22.47 = 54.47, rounded to 54.
    expect(chatRowHeight(r, before(r, 60_000), 390)).toBe(height);
  });

  it('adds the time label where a row starts a new stretch of time, and for the first row', () => {
    const r = row({ text: '你好' });
    expect(chatRowHeight(r, before(r, 6 * 60_000), 390)).toBe(87);
    expect(chatRowHeight(r, undefined, 390)).toBe(87);
    // A gap of exactly five minutes gets no label, because the comparison is strict.
    expect(chatRowHeight(r, before(r, 5 * 60_000), 390)).toBe(54);
  });

  it('gives a recalled message its tip line', () => {
    const r: ChatRow = { kind: 'recalled', key: 'c1', time: T0, bySelf: true };
    expect(chatRowHeight(r, before(r, 1000), 390)).toBe(29);
  });

  it('breaks lines at the list width it is given', () => {
    const r = row({ text: '一二三四五六七八九十一二三四五' });
    expect(chatRowHeight(r, before(r, 1000), 390)).toBe(77);
    // The cached body belongs to 390 px, so the new width forces a recount: 430 − 168 = 262 px
    // holds the 232.5 px text on one line.
    expect(chatRowHeight(r, before(r, 1000), 430)).toBe(54);
  });
});
