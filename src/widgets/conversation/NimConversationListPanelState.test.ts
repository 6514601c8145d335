/*
 * Exercises the panel's state object against a hand-made model, with menu, confirmation and toasts
 * replaced by small stubs. `rig` wires these together, and the tests read back the ordered call
 * log and the toast texts. The model's signals are real, so `loaded` can end a load in the way the
 * panel observes it, through a revision change. Each test disposes its state, because the
 * constructor starts a presence sync and a subscription that `dispose` ends.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { ConversationListSortMode } from '../../nim/conversation/ConversationListSortMode';
import { entry } from '../../nim/conversation/conversationTestData';
import { MESSAGES_TAB_CONTENT } from '../../nim/conversation/messagesTabContent';
import type { NimPeerBadgeStore } from '../../nim/conversation/NimPeerBadgeStore';
import type { SortedConversationViewModel } from '../../nim/conversation/SortedConversationViewModel';
import { Navigator } from '../../platform/Navigator';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { ShownContentGate } from '../../platform/shownContent';
import { type ConversationAction, NimConversationListPanelState } from './NimConversationListPanelState';

function rig(
  options: {
    busy?: boolean;
    action?: ConversationAction;
    confirm?: boolean;
    fail?: Error;
    shown?: boolean;
    gate?: ShownContentGate;
  } = {},
) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let menus = 0;
  // A partial model behind a double cast: the compiler does not check it, so a model member that a
  // tested path starts to use must be added here, or it is undefined at run time.
  const model = {
    isConversationBusy: () => options.busy ?? false,
    removeConversation: async (id: string) => {
      // Logged before the throw, so a failing call still appears in `calls`.
      calls.push(`remove ${id}`);
      if (options.fail) throw options.fail;
      return true;
    },
    setConversationPinned: async (id: string, pinned: boolean) => {
      calls.push(`pin ${id} ${pinned}`);
      if (options.fail) throw options.fail;
      return true;
    },
    setSortMode: (m: ConversationListSortMode) => calls.push(`mode ${m.name}`),
    dispose: () => calls.push('dispose'),
    revision: signal(0),
    entries: signal<readonly unknown[]>([]),
    listLoading: false,
    listError: '',
    queryConversationList: async () => {
      calls.push('query');
    },
  } as unknown as SortedConversationViewModel;
  const state = new NimConversationListPanelState({
    locator: new ServiceLocator(),
    navigator: new Navigator({ locator: new ServiceLocator() }),
    sortMode: ConversationListSortMode.time,
    // The error flag the panel passes as second argument is dropped here, so these tests check the
    // text alone.
    toast: (t) => toasts.push(t),
    showMenu: async () => {
      menus++;
      // Undefined stands for a menu closed without a choice, on which the panel stops.
      return options.action;
    },
    confirmDelete: async () => options.confirm,
    online: () => true,
    badgeStore: { revision: signal(0) } as unknown as NimPeerBadgeStore,
    createModel: () => model,
    shown: options.shown,
    shownContent: options.gate,
  });
  // What the model's own load does when it ends: its list (or error) and a notification.
  const loaded = (listError = '') => {
    const m = model as unknown as {
      listError: string;
      entries: { value: unknown };
      revision: { value: number };
    };
    m.listError = listError;
    m.entries.value = listError === '' ? [e] : [];
    // Bumped last: the panel's subscriber runs synchronously on this write and reads the entries
    // as they are at that moment.
    m.revision.value += 1;
  };
  return { state, calls, toasts, menus: () => menus, loaded };
}

/**
 * `loaded` refers to this constant from above; that works because it runs inside tests, after the
 * module body has finished.
 */
const e = entry({ id: 'c1', target: '30003' });

describe('NimConversationListPanelState', () => {
  it('a long press on a busy conversation only says so', async () => {
    const r = rig({ busy: true, action: 'pin' });
    await r.state.showConversationMenu(e, 0, 0);
    expect(r.toasts).toEqual(['正在处理，请稍候']);
    // The rig would have answered 'pin', so a zero here shows that the busy check comes before the
    // menu opens.
    expect(r.menus()).toBe(0);
    r.state.dispose();
  });

  it.each([
    ['pin', undefined, ['pin c1 true']],
    ['unpin', undefined, ['pin c1 false']],
    ['delete', true, ['remove c1']],
    ['delete', false, []],
    ['delete', undefined, []],
  ] as const)('menu %s with confirmation %s runs %j', async (action, confirm, calls) => {
    const r = rig({ action, confirm });
    await r.state.showConversationMenu(e, 0, 0);
    // Compared before `dispose`, which would add its own entry to the log. A confirmation left
    // undefined counts as a no, since the panel goes on only with a strict true.
    expect(r.calls).toEqual(calls);
    r.state.dispose();
  });

  // An `ApiException` shows its own message; another error such as 'timeout' is replaced by the
  // general network text.
  it.each([
    [new ApiException('置顶失败，请重试'), '置顶失败，请重试'],
    [new Error('timeout'), '操作失败，请检查网络后重试'],
  ])('a failed menu action toasts %s', async (fail, text) => {
    const r = rig({ action: 'pin', fail });
    await r.state.showConversationMenu(e, 0, 0);
    expect(r.toasts).toEqual([text]);
    r.state.dispose();
  });

  // The team is turned away by its conversation type, the second entry by having no numeric user
  // id.
  it.each([
    ['a team', entry({ type: 'team', target: 't1' })],
    ['a peer without a numeric account', entry({ target: 'plumo-cs-1' })],
  ])('the avatar of %s has no profile to show', (_name, target) => {
    const r = rig();
    r.state.onAvatarTap(target);
    expect(r.toasts).toEqual(['该会话暂无可查看的个人资料']);
    r.state.dispose();
  });

  it('built behind the tab’s spinner, the panel lets hidden tabs start only once its rows are shown', async () => {
    vi.useFakeTimers();
    const gate = new ShownContentGate();
    gate.hold(MESSAGES_TAB_CONTENT);
    const r = rig({ shown: false, gate });
    // The load ends while the panel is hidden, so the subscriber returns early and the gate stays
    // held.
    r.loaded();
    await vi.advanceTimersByTimeAsync(50);
    expect(gate.holder).toBe(MESSAGES_TAB_CONTENT);
    // Showing the panel repeats the first-content check itself, so no further revision change is
    // needed; the release then waits for the next frame.
    r.state.setShown(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(gate.holder).toBeNull();
    r.state.dispose();
    vi.useRealTimers();
  });

  it.each([
    ['failed', '聊天尚未连接，请稍后重试', ['query']],
    ['worked', '', []],
  ])('a first load that %s before the panel was shown runs again when shown: %j', (_how, error, calls) => {
    const r = rig({ shown: false });
    r.loaded(error);
    r.state.setShown(true);
    r.state.setShown(false);
    // The fake query leaves `listError` set, so this second showing would query again if the panel
    // did not remember that it had been shown once.
    r.state.setShown(true);
    r.state.dispose();
    expect(r.calls).toEqual([...calls, 'dispose']);
  });

  it('hands a new sort mode to the same model', () => {
    const r = rig();
    // Equal to the mode the rig starts with, so it returns before reaching the model and leaves no
    // log entry.
    r.state.setSortMode(ConversationListSortMode.time);
    r.state.setSortMode(ConversationListSortMode.distance);
    r.state.dispose();
    expect(r.calls).toEqual(['mode distance', 'dispose']);
  });
});
