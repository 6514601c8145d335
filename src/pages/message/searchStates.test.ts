/*
 * Checks two search states without any view: the conversation dialog, which filters a loaded list
 * locally, and the message search, which sends a keyword to the server. Both get their loader or
 * callbacks through the constructor, so the tests pass in plain functions and read the signals
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MessageSearchHit } from '../../models/MessageSearchHit';
import { conversation } from '../../nim/conversation/conversationTestData';
import { ConversationSearchDialogState, searchRowName } from './ConversationSearchDialogState';
import { MessageSearchPageState } from './MessageSearchPageState';

describe('ConversationSearchDialogState', () => {
  // The third conversation has an empty name, so it can be found by its id only and exercises the
  // fallback label.
  const list = [
    conversation({ target: '30012', name: 'Alice' }),
    conversation({ target: '40018', name: '小雨' }),
    conversation({ target: '55555', name: '' }),
  ];

  // '001' occurs inside both 30012 and 40018 but not in 55555. The query of two spaces counts as
  // empty and keeps the whole list.
  it.each([
    ['part of a user id', '001', ['30012', '40018']],
    ['a name in another case', 'aLI', ['30012']],
    ['an empty query', '  ', ['30012', '40018', '55555']],
    ['nothing that matches', 'zz', []],
  ])('matches %s', async (_name, query, expected) => {
    const s = new ConversationSearchDialogState(async () => list);
    await s.load();
    s.query.value = query;
    expect(s.matches.peek().map((c) => c.targetId)).toEqual(expected);
  });

  it('lists a conversation without a name as "用户 " and its account', () => {
    expect(searchRowName(list[2])).toBe('用户 55555');
  });

  // An ApiException shows its own message, while any other error is replaced by a fixed text, so
  // 'boom' never reaches the user.
  it.each([
    [new ApiException('聊天尚未连接，请稍后重试'), '聊天尚未连接，请稍后重试'],
    [new Error('boom'), '聊天列表加载失败，请稍后重试'],
  ])('a failed load shows its text', async (error, text) => {
    const s = new ConversationSearchDialogState(async () => {
      // Thrown inside an async function, so load sees a rejected promise, as with a failed
      // request.
      throw error;
    });
    await s.load();
    expect(s.error.peek()).toBe(text);
    expect(s.loading.peek()).toBe(false);
  });
});

describe('MessageSearchPageState', () => {
  function rig(search: (k: string) => Promise<MessageSearchHit[]>) {
    const sent: string[] = [];
    const snacks: string[] = [];
    const opened: number[] = [];
    const state = new MessageSearchPageState({
      search: (k) => {
        sent.push(k);
        return search(k);
      },
      snack: (t) => snacks.push(t),
      openChat: (id) => opened.push(id),
    });
    return { state, sent, snacks, opened };
  }

  it('sends nothing for a blank keyword and the trimmed keyword otherwise', async () => {
    const r = rig(async () => []);
    r.state.keyword.value = '   ';
    await r.state.search();
    r.state.keyword.value = ' 周末 ';
    await r.state.search();
    // One entry after two searches proves that the blank keyword was dropped before the request.
    expect(r.sent).toEqual(['周末']);
  });

  it('a refused search keeps the previous hits and shows the message', async () => {
    // Switches the same stub from success to refusal, so the second search starts with one hit
    // already listed.
    let fail = false;
    const r = rig(async () => {
      if (fail) throw new ApiException('搜索太频繁');
      return [MessageSearchHit.fromJson({ peerUserId: 30003, content: '周末去徒步' })];
    });
    r.state.keyword.value = '周末';
    await r.state.search();
    fail = true;
    await r.state.search();
    expect(r.state.hits.peek()).toHaveLength(1);
    expect(r.snacks).toEqual(['搜索太频繁']);
    expect(r.state.searching.peek()).toBe(false);
  });

  // The user id may come as peerUserId or as targetUserId, the latter here as a string. The
  // missing id and -4 both fall under the minimum of 1, so no chat opens.
  it.each([
    [{ peerUserId: 30003 }, [30003]],
    [{ targetUserId: '30007' }, [30007]],
    [{}, []],
    [{ peerUserId: -4 }, []],
  ])('a hit %j opens the chat with %j', (json, opened) => {
    const r = rig(async () => []);
    r.state.open(MessageSearchHit.fromJson(json));
    expect(r.opened).toEqual(opened);
  });
});
