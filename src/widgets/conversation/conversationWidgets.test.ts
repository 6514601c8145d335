/*
 * Pins down the pure functions behind a conversation row: the last-message preview, the name
 * badges and the short time. Each is called directly with fixed input, and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { entry } from '../../nim/conversation/conversationTestData';
import type { ImMessageType } from '../../platform/im/ImSdk';
import { conversationNameBadgeIcons } from './conversationNameBadgeIcons';
import { conversationTimeText } from './conversationTimeText';
import { plumoConversationLastPreview } from './plumoConversationLastPreview';

describe('plumoConversationLastPreview', () => {
  // The audio row shows that a label wins over the message's own text. Custom messages have no
  // label, so their trimmed text is used, and "[消息]" only when that is blank.
  it.each<[ImMessageType, string, string]>([
    ['text', '  你好  ', '你好'],
    ['audio', 'x', '[语音]'],
    ['image', '', '[图片]'],
    ['video', '', '[视频]'],
    ['file', '', '[文件]'],
    ['location', '', '[位置]'],
    ['tip', 'tip', '[提示]'],
    ['notification', '', '[通知]'],
    ['custom', ' [红包] 恭喜 ', '[红包] 恭喜'],
    ['custom', '  ', '[消息]'],
  ])('%s message %j previews as %j', (messageType, text, expected) => {
    expect(plumoConversationLastPreview(entry({ last: { messageType, text } }))).toBe(expected);
  });

  it('no last message previews as nothing', () => {
    expect(plumoConversationLastPreview(entry({ last: null }))).toBe('');
  });
});

describe('conversationNameBadgeIcons', () => {
  // "nothing" matches no rule but fills the third place, so "ring" is the fourth key and "flower"
  // is cut off: three icons, not four.
  it('VIP_GOLD then RealName give gold then blue, and a fifth key is never shown', () => {
    const icons = conversationNameBadgeIcons(['VIP_GOLD', 'RealName', 'nothing', 'ring', 'flower']);
    expect(icons.map((i) => i.color)).toEqual(['#E0A526', '#3D8BFF', '#E0A526']);
    expect(icons.map((i) => i.key)).toEqual(['VIP_GOLD', 'RealName', 'ring']);
  });

  it('matches 戒 and 花 and ignores unknown keys', () => {
    expect(conversationNameBadgeIcons(['钻戒', '送花', 'xyz']).map((i) => i.label)).toEqual(['戒指', '鲜花']);
  });
});

describe('conversationTimeText', () => {
  // Months count from 0, so this is 26 December 2026 in local time. 23:59 on the 25th is only
  // about 15 hours earlier yet reads "昨天", because calendar days are compared, not elapsed hours.
  const now = new Date(2026, 11, 26, 15, 0).getTime();
  it.each([
    [new Date(2026, 11, 26, 9, 5).getTime(), '09:05'],
    [new Date(2026, 11, 25, 23, 59).getTime(), '昨天'],
    [new Date(2026, 11, 22, 8, 0).getTime(), '周二'],
    [new Date(2026, 2, 5, 8, 0).getTime(), '3月5日'],
    [new Date(2024, 2, 5, 8, 0).getTime(), '2024/3/5'],
    [0, ''],
  ])('%i reads %j', (time, expected) => {
    expect(conversationTimeText(time, now)).toBe(expected);
  });
});
