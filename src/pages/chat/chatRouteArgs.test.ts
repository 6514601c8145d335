import { describe, expect, it } from 'vitest';
import { peerChatArgs } from '../../nim/chat/openChats';
import { icebreakerSuggestionItems, readChatRouteArgs } from './chatRouteArgs';

describe('readChatRouteArgs', () => {
  it('takes the peer from a number', () => {
    expect(readChatRouteArgs({ peerId: 123 })).toMatchObject({
      peerAccountId: '123',
      peerUserId: 123,
      conversationId: null,
      conversationType: 'p2p',
    });
  });

  it.each([
    [2, 'team'],
    [7, 'p2p'],
    [0, 'unknown'],
    ['team', 'team'],
    [true, 'p2p'],
  ])('conversationType %s → %s', (value, type) => {
    expect(readChatRouteArgs({ conversationType: value }).conversationType).toBe(type);
  });

  it('keeps only trimmed texts of the icebreaker lists and the exact true of the support flag', () => {
    const a = readChatRouteArgs({
      targetUserId: ' 42 ',
      peerName: '小雨',
      icebreakerOpeners: [1, '  ', ' 嗨 ', null],
      icebreakerTopics: ['周末'],
      isCustomerService: 'true',
    });
    expect(a).toMatchObject({
      peerUserId: 42,
      peerName: '小雨',
      icebreakerOpeners: ['嗨'],
      isCustomerService: false,
    });
  });

  it('a support account is no user id', () => {
    expect(readChatRouteArgs({ peerId: 'PLUMO-CS-1', isCustomerService: true })).toMatchObject({
      peerAccountId: 'plumo-cs-1',
      peerUserId: null,
      isCustomerService: true,
    });
  });

  it.each([[{ name: 5 }], [{ icebreakerOpeners: 'a' }], [[1, 2]], ['text']])('refuses %j', (args) => {
    expect(() => readChatRouteArgs(args)).toThrow('打开聊天失败，请稍后重试');
  });

  it('reads what the typed openers write, and no inherited key', () => {
    const written = peerChatArgs('小雨', 30003, { avatar: '/a.svg', selectedOpening: ' 嗨 ' });
    expect(readChatRouteArgs(written)).toMatchObject({
      peerUserId: 30003,
      peerName: '小雨',
      peerAvatar: '/a.svg',
      selectedOpening: '嗨',
      conversationType: 'p2p',
    });
    const payload = JSON.parse('{"peerId": "plumo-cs", "__proto__": {"isCustomerService": true}}');
    expect(readChatRouteArgs(payload).isCustomerService).toBe(false);
  });

  it('puts the picked opening first, once', () => {
    expect(icebreakerSuggestionItems('嗨', ['嗨', '你好'])).toEqual(['嗨', '你好']);
    expect(icebreakerSuggestionItems(null, [])).toEqual([]);
  });
});
