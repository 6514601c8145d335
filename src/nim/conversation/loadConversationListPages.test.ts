/*
 * Checks how the conversation list is read page by page through a fake IM service and a scripted
 * loadPage. The cases follow the offsets asked, the merging of repeated conversations and the
 * error texts on failure. They also cover who makes the connection before a load, and the filter
 * that search puts on the result.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import type { ImConversationPage, ImResult } from '../../platform/im/ImSdk';
import type { PlumoImService } from '../PlumoImService';
import { conversation } from './conversationTestData';
import {
  conversationListLoader,
  loadConversationListPages,
  loadSearchableConversations,
} from './loadConversationListPages';

/**
 * The returned state is live: a case can change the account or read the connect count while a load
 * is running.
 */
function fakeIm(ready = true) {
  const imReady = signal(ready);
  const state = { account: '10001', connects: 0 };
  const im = {
    imReady,
    // A getter rather than a copied value, so a change of state.account during paging is visible
    // to the loader.
    get diagnosticAccountId() {
      return state.account;
    },
    connectIfNeeded: async () => {
      state.connects++;
    },
  } as unknown as PlumoImService;
  return { im, imReady, state };
}

type Page = ImResult<ImConversationPage>;
/**
 * The offset is the one to ask for next, not the one this page was asked with.
 */
const page = (offset: number, finished: boolean, targets: string[], code = 0): Page => ({
  code,
  data: { offset, finished, conversations: targets.map((t) => conversation({ target: t })) },
});

describe('loadConversationListPages', () => {
  it('walks every page of 100 and keeps a repeated conversation once, in its first place, with the newer record', async () => {
    const { im } = fakeIm();
    const asked: Array<[number, number]> = [];
    // Keyed by the offset asked. The second page answers with code 200, which must pass as success
    // just like 0, and repeats a with 4 unread.
    const pages: Record<number, Page> = {
      0: page(2, false, ['a', 'b']),
      2: {
        code: 200,
        data: {
          offset: 4,
          finished: true,
          conversations: [conversation({ target: 'c' }), conversation({ target: 'a', unread: 4 })],
        },
      },
    };
    const list = await loadConversationListPages({
      im,
      loadPage: async (offset, limit) => {
        asked.push([offset, limit]);
        return pages[offset];
      },
    });
    expect(asked).toEqual([
      [0, 100],
      [2, 100],
    ]);
    // a keeps its first place but shows the unread count of the second page.
    expect(list.map((c) => [c.targetId, c.unreadCount])).toEqual([
      ['a', 4],
      ['b', 0],
      ['c', 0],
    ]);
  });

  // In the second row, page 0 is unfinished and points back to offset 0, so following it would ask
  // for the same page without end.
  it.each([
    ['IM not connected', { ready: false }, '聊天尚未连接，请稍后重试'],
    ['a page offset that comes back', { pages: { 0: page(0, false, ['a']) } }, '聊天列表分页异常，请重试'],
    ['a page with an error code', { pages: { 0: page(0, false, [], 500) } }, '聊天列表加载失败，请重试'],
    ['a page without data', { pages: { 0: { code: 0 } } }, '聊天列表加载失败，请重试'],
    ['an account change during paging', { switchAccount: true }, '聊天账号已变化，请重新打开搜索'],
  ])(
    '%s fails with its text',
    async (_name, opts: { ready?: boolean; pages?: Record<number, Page>; switchAccount?: boolean }, text) => {
      const { im, state } = fakeIm(opts.ready ?? true);
      const run = loadConversationListPages({
        im,
        loadPage: async (offset) => {
          // The switch happens while a page is being fetched, after the load began under account
          // 10001.
          if (opts.switchAccount) state.account = '10002';
          // Rows without scripted pages get one finished page, so a failure there comes from the
          // connection or account check and not from paging.
          return opts.pages?.[offset] ?? page(1, true, ['x']);
        },
      });
      await expect(run).rejects.toThrow(text);
    },
  );

  it('the list loader joins the connect it is given for its first load, and connects itself after', async () => {
    const { im, state } = fakeIm();
    // Assigned when tabConnect runs and creates its promise, so it can be called only after the
    // first load has started.
    let connected!: () => void;
    const tabConnect = vi.fn(() => new Promise<void>((r) => (connected = r)));
    let pages = 0;
    const load = conversationListLoader(tabConnect, {
      im,
      loadPage: async () => {
        pages++;
        return page(1, true, ['a']);
      },
    });
    const first = load();
    // Gives the load a microtask turn to go on; no page may be asked while the tab's connect is
    // pending.
    await Promise.resolve();
    expect(pages).toBe(0);
    connected();
    expect((await first).map((c) => c.targetId)).toEqual(['a']);
    // The first load relied on the given connect alone; the second one raises this count to 1 and
    // leaves tabConnect at one call.
    expect(state.connects).toBe(0);
    await load();
    expect(state.connects).toBe(1);
    expect(tabConnect).toHaveBeenCalledOnce();
    expect(pages).toBe(2);
  });

  it('the search keeps one-to-one conversations only, in loader order', async () => {
    const { im } = fakeIm();
    // The team sits between the two peers, so the result shows that it is dropped without
    // disturbing their order.
    const list = await loadSearchableConversations({
      im,
      loadPage: async () => ({
        code: 0,
        data: {
          offset: 3,
          finished: true,
          conversations: [
            conversation({ target: '1' }),
            conversation({ target: 't', type: 'team' }),
            conversation({ target: '2' }),
          ],
        },
      }),
    });
    expect(list.map((c) => c.targetId)).toEqual(['1', '2']);
  });
});
