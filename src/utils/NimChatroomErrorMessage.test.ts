/*
 * Compares the chatroom texts for entering and for sending by exact match. Both tables cover a
 * missing room, a fixed text, a passed-in detail and the fallback, which is worded differently for
 * each operation.
 */
import { describe, expect, it } from 'vitest';
import { NimChatroomErrorMessage } from './NimChatroomErrorMessage';

describe('NimChatroomErrorMessage', () => {
  // The id ' ' leaves out the brackets, while the detail in the last row keeps its outer spaces:
  // trimming serves only the blank test.
  it.each([
    [403, '', '', '无权限进入聊天室(403)'],
    [
      404,
      '9100601',
      '',
      '聊天室不存在（9100601）(113404)：请确认主播已开启且后端已调用 ensure/create；chatroomId 须与云信控制台一致',
    ],
    [
      113404,
      ' ',
      '',
      '聊天室不存在(113404)：请确认主播已开启且后端已调用 ensure/create；chatroomId 须与云信控制台一致',
    ],
    [13001, '', '', 'IM 连接异常(113305)，请检查网络后重试'],
    [192005, '', '', '公屏通信异常(192005)，请稍后重试'],
    [777, '', '', '进入聊天室失败(777)'],
    [777, '', ' 对方拒绝 ', ' 对方拒绝 (777)'],
  ])('describeEnter(%d, %j, %j)', (code, id, detail, text) => {
    expect(NimChatroomErrorMessage.describeEnter(code, id, detail)).toBe(text);
  });

  it.each([
    [
      404,
      undefined,
      '聊天室不存在(113404)：请确认主播已开启且后端已调用 ensure/create；chatroomId 须与云信控制台一致',
    ],
    [114301, undefined, '你已被禁言或拉黑(114301)'],
    [888, '断开', '断开(888)'],
    [888, '  ', '发送失败(888)'],
  ])('describeSend(%d, %j)', (code, detail, text) => {
    expect(NimChatroomErrorMessage.describeSend(code, { detail })).toBe(text);
  });
});
