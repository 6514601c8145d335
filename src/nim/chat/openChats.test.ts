/*
 * Covers how chats and profiles are opened: the arguments of a one-to-one chat, the family chat's
 * lookup and its failures, and what an avatar tap does. The navigation cases run on a private
 * Navigator and read its current route, so the app's own navigator stays untouched. Repositories
 * are small fakes that give one answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlumoRepository } from '../../api';
import { ApiException } from '../../api/ApiException';
import { FamilyChatAccess } from '../../models/FamilyChatAccess';
import { appToastQueue } from '../../platform/feedback/ToastQueue';
import { Navigator } from '../../platform/Navigator';
import { handleChatAvatarTap, openFamilyChat, peerChatArgs } from './openChats';

/**
 * Registers the routes the cases may reach and starts on "/", so a case that opens nothing can be
 * told by the route still being "/".
 */
function nav() {
  const n = new Navigator();
  const Page = () => null;
  n.setRoutes({
    '/': { page: Page },
    '/chat': { page: Page },
    '/user-profile': { page: Page },
    '/my-profile': { page: Page },
  });
  void n.push('/');
  return n;
}

/**
 * Openers alone are enough for icebreakers to be carried along; the empty topics list is passed on
 * as it is.
 */
const ice = { headline: '打个招呼', openers: ['嗨'], topics: [] };

describe('peerChatArgs', () => {
  // The opts column drives the optional fields: an opening is trimmed and left out when blank, and
  // icebreakers with neither openers nor topics are dropped together with their headline.
  it.each<[string, string, number, Parameters<typeof peerChatArgs>[2], Record<string, unknown> | null]>([
    ['a blank name', '  ', 42, {}, { peerId: 42, name: '用户42', avatar: '' }],
    ['an id below 1', '小雨', 0, {}, null],
    ['an opening of spaces', '小雨', 7, { selectedOpening: '   ' }, { peerId: 7, name: '小雨', avatar: '' }],
    [
      'icebreakers and an opening',
      ' 小雨 ',
      7,
      { icebreaker: ice, selectedOpening: ' 嗨 ', avatar: 'a.png' },
      {
        peerId: 7,
        name: '小雨',
        avatar: 'a.png',
        selectedOpening: '嗨',
        icebreakerHeadline: '打个招呼',
        icebreakerOpeners: ['嗨'],
        icebreakerTopics: [],
      },
    ],
    [
      'empty icebreakers',
      '小雨',
      7,
      { icebreaker: { headline: 'x', openers: [], topics: [] } },
      { peerId: 7, name: '小雨', avatar: '' },
    ],
  ])('%s', (_n, name, id, opts, expected) => {
    expect(peerChatArgs(name, id, opts)).toEqual(expected);
  });
});

describe('openFamilyChat', () => {
  function repo(answer: FamilyChatAccess | Error) {
    return {
      fetchFamilyChatAccess: vi.fn(async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
        // request.
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    } as unknown as PlumoRepository;
  }

  // The name falls back in steps: family name, then the caller's fallback, then "家族群". The first
  // row also shows a numeric team id of 123 arriving as the string "123".
  it.each([
    [
      'a numeric team id',
      FamilyChatAccess.fromJson({ teamId: 123, familyName: '' }),
      '老友',
      { conversationId: '123', conversationType: 'team', name: '老友' },
    ],
    [
      'no names at all',
      FamilyChatAccess.fromJson({ teamId: ' t1 ', familyName: ' ' }),
      ' ',
      { conversationId: 't1', conversationType: 'team', name: '家族群' },
    ],
  ])('%s', async (_n, access, fallback, args) => {
    const n = nav();
    // Not awaited, because the call stays pending while the chat page is open; the test polls for
    // the route instead.
    void openFamilyChat(9, fallback, { repository: repo(access), navigator: n });
    await vi.waitFor(() => expect(n.current.peek()?.name).toBe('/chat'));
    expect(n.current.peek()?.args).toEqual(args);
  });

  // A missing team gives a fixed text, while a refusal shows the backend's own message.
  it.each([
    ['no team yet', FamilyChatAccess.fromJson({ teamId: '' }), '家族群聊暂不可用'],
    ['a refusal', new ApiException('你不是该家族成员', 403), '你不是该家族成员'],
  ])('%s toasts and opens nothing', async (_n, answer, toast) => {
    // Fake timers go in before the toast is raised, so that timers it starts can be run out below.
    vi.useFakeTimers();
    const add = vi.spyOn(appToastQueue, 'add');
    const n = nav();
    // Can be awaited here, since no page is pushed that would keep it pending.
    await openFamilyChat(9, '', { repository: repo(answer), navigator: n });
    await vi.runAllTimersAsync();
    expect(add).toHaveBeenCalledWith(toast, true, 2000);
    expect(n.current.peek()?.name).toBe('/');
    vi.useRealTimers();
    add.mockRestore();
  });
});

describe('handleChatAvatarTap', () => {
  // A numeric account is used as the user id itself; a text account needs a fallback id, without
  // which the tap is reported as unhandled. Customer service is unhandled even with a numeric
  // account.
  it.each<[string, string, boolean, Parameters<typeof handleChatAvatarTap>[2], boolean, string, unknown]>([
    ['own avatar', '10001', true, {}, true, '/my-profile', undefined],
    [
      'a numeric account',
      '30003',
      false,
      { fallbackName: '小雨' },
      true,
      '/user-profile',
      { userId: 30003, fallbackName: '小雨' },
    ],
    [
      'a text account with a fallback id',
      'abc',
      false,
      { fallbackUserId: 30003 },
      true,
      '/user-profile',
      { userId: 30003 },
    ],
    ['a text account in a team chat', 'abc', false, {}, false, '/', undefined],
    ['a customer-service chat', '30003', false, { isCustomerService: true }, false, '/', undefined],
  ])('%s', async (_n, account, isSelf, opts, handled, route, args) => {
    const n = nav();
    expect(handleChatAvatarTap(account, isSelf, { ...opts, navigator: n })).toBe(handled);
    // The handler answers without waiting for its push, so give pending microtasks a turn first.
    await Promise.resolve();
    expect(n.current.peek()?.name).toBe(route);
    if (args) expect(n.current.peek()?.args).toEqual(args);
  });
});
