/*
 * Runs the conversation list model against an in-process IM hub holding three conversations, with
 * a scripted badge source in place of the real store. Loads, event flushes and the paint step can
 * each be held and released by hand, which lets a test place an action, a scroll or a disposal
 * exactly between two steps of the model. Results are read from the published entries, the
 * revision counter and the arrays in which the rig records unread totals, toasts, status
 * subscriptions and badge refreshes. Time is fake throughout, and advancing it by 0 ms only lets
 * pending promise steps run.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessImHub } from '../../../demo/im/InProcessImHub';
import { AppLifecycle } from '../../platform/AppLifecycle';
import type { ImConversation } from '../../platform/im/ImSdk';
import { LIST_STILL_MS, noteListScroll, resetListScroll } from '../../platform/listScroll';
import { signedInInProcessSdk } from '../../testing/signedInInProcessSdk';
import type { PlumoImService } from '../PlumoImService';
import { ConversationListSortMode } from './ConversationListSortMode';
import { ConversationPeerMeta } from './ConversationPeerMeta';
import { type ConversationBadgeSource, SortedConversationViewModel } from './SortedConversationViewModel';

const ME = '1';
/**
 * A badge source under the test's control: scores are edited in meta, and fire tells the model
 * about them. The two steps are separate, so a changed score stays unnoticed until fire or the
 * next sort.
 */
function badges(meta: Record<number, Partial<ConversationPeerMeta>> = {}) {
  const listeners = new Set<() => void>();
  const source: ConversationBadgeSource & {
    refreshes: Array<{ ids: number[]; force: boolean }>;
    fire(): void;
    meta: typeof meta;
  } = {
    meta,
    refreshes: [],
    // Looked up at each call, so an edit to meta shows in the next sort.
    metaFor: (id) =>
      source.meta[id] ? new ConversationPeerMeta(source.meta[id]) : ConversationPeerMeta.empty,
    schedule: () => {},
    // Records the request and resolves without firing, so a refresh brings new values only if the
    // test fires them.
    refresh: async (ids, options) => {
      source.refreshes.push({ ids: [...ids], force: options?.force ?? false });
    },
    addListener: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    fire: () => {
      for (const l of listeners) l();
    },
  };
  return source;
}

/**
 * The model starts its first load in its constructor, so with gate set one load is already waiting
 * when this returns.
 */
async function rig(options: { tab?: number | null; gate?: boolean; painted?: () => Promise<void> } = {}) {
  const hub = new InProcessImHub('k');
  hub.setToken(ME, 't');
  // Delivers at 1,010, 1,020 and 1,030, one unread message each: newest first is 103, 102, 101,
  // and the unread total is 3.
  ['101', '102', '103'].forEach((peer, i) => {
    hub.deliver(peer, ME, `hi ${peer}`, { time: 1_010 + i * 10 });
  });
  const sdk = await signedInInProcessSdk(hub, ME, 't');
  const imReady = signal(true);
  // Carries just the two members the model reads from the IM service.
  const im = { imReady, diagnosticAccountId: ME } as unknown as PlumoImService;
  const lifecycle = new AppLifecycle();
  const store = badges();
  const unread: number[] = [];
  const toasts: string[] = [];
  let loads = 0;
  const gates: Array<() => void> = [];
  // Null has to survive as the case without a shell, so only undefined falls back to 3, the
  // messages tab.
  const tab = { value: options.tab === undefined ? 3 : options.tab };
  const loader = async (): Promise<ImConversation[]> => {
    // Counted before the gate, so a held load is already included.
    loads++;
    if (options.gate) await new Promise<void>((resolve) => gates.push(resolve));
    // Read after the gate opens, so a held load returns the hub's state at release, not at the
    // time of the request.
    return hub.conversationsOf(ME);
  };
  const flushes: Array<() => void> = [];
  const subscribed: string[][] = [];
  const model = new SortedConversationViewModel({
    badgeStore: store,
    onUnreadChanged: (n) => unread.push(n),
    sortMode: ConversationListSortMode.time,
    loader,
    im: () => im,
    sdk,
    lifecycle,
    currentTab: () => tab.value,
    // Event work only collects here; gathered IM events change nothing until the test calls flush.
    schedule: (fn) => flushes.push(fn),
    toast: (text) => toasts.push(text),
    subscribeStatus: (accounts) => subscribed.push(accounts),
    painted: options.painted ?? (async () => {}),
  });
  // Empties the array before running the work, so anything scheduled meanwhile waits for the next
  // flush.
  const flush = () =>
    flushes.splice(0).forEach((fn) => {
      fn();
    });
  const targets = () => model.entries.peek().map((e) => e.targetAccountId);
  return {
    hub,
    sdk,
    model,
    store,
    unread,
    toasts,
    imReady,
    lifecycle,
    tab,
    flush,
    targets,
    subscribed,
    // A function, because a plain property would freeze the count at the moment the rig is built.
    loads: () => loads,
    // Lets the loads held so far continue; a load started afterwards needs another call.
    open: () =>
      gates.splice(0).forEach((g) => {
        g();
      }),
  };
}

describe('SortedConversationViewModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    resetListScroll();
    vi.useRealTimers();
  });

  it('loads every conversation newest first and reports the unread total', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.targets()).toEqual(['103', '102', '101']);
    expect(r.unread.at(-1)).toBe(3);
    expect(r.model.listLoading).toBe(false);
    r.model.dispose();
  });

  it('publishes the loaded rows before the online subscriptions, the unread count and the badges start', async () => {
    // Replaced by the promise's resolver as soon as the model waits for the paint, which leaves
    // the load stopped right after publishing its rows.
    let paint: () => void = () => {};
    const r = await rig({ painted: () => new Promise<void>((resolve) => (paint = resolve)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.targets()).toEqual(['103', '102', '101']);
    expect(r.subscribed).toEqual([]);
    expect(r.unread).toEqual([]);
    // Badges come last in the sequence, after the unread count has been fetched.
    expect(r.store.refreshes).toEqual([]);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.subscribed).toEqual([['103', '102', '101']]);
    expect(r.unread.at(-1)).toBe(3);
    expect(r.store.refreshes).toHaveLength(1);
    // The load counts as running until the paint and the unread count are done, not just until the
    // rows appear.
    expect(r.model.listLoading).toBe(false);
    r.model.dispose();
  });

  it('a burst of reload requests during a load runs one more load, not one per request', async () => {
    const r = await rig({ gate: true });
    // The constructor's load is still held, so these five calls only set the one flag that asks
    // for a reload.
    for (let i = 0; i < 5; i++) void r.model.queryConversationList();
    expect(r.loads()).toBe(1);
    r.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.loads()).toBe(2);
    r.open();
    await vi.advanceTimersByTimeAsync(0);
    // The second load consumed the flag, so its end starts no third.
    expect(r.loads()).toBe(2);
    expect(r.model.listLoading).toBe(false);
    r.model.dispose();
  });

  it('a burst of 100 IM events is applied in one sort, and the delivered conversation moves to the top', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    const before = r.model.revision.peek();
    // Odd numbers go to 101 and even ones to 102, so the last messages arrive at 5,099 and 5,098,
    // while 103 stays at 1,030. That gives the order 101, 102, 103 checked below.
    for (let i = 0; i < 100; i++) r.hub.deliver(i % 2 ? '101' : '102', ME, `m${i}`, { time: 5_000 + i });
    // All 100 events have arrived but are only gathered, so listeners have not been told anything
    // yet.
    expect(r.model.revision.peek()).toBe(before);
    r.flush();
    expect(r.model.revision.peek()).toBe(before + 1);
    expect(r.targets()).toEqual(['101', '102', '103']);
    await vi.advanceTimersByTimeAsync(0);
    // The 3 unread messages from the rig plus the 100 delivered here.
    expect(r.unread.at(-1)).toBe(103);
    r.model.dispose();
  });

  it('a second pin of a busy conversation is refused while the first stays busy', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    // Index 2 is the oldest conversation, 101, so reaching the top at the end can only come from
    // the pin.
    const id = r.model.entries.peek()[2].conversation.conversationId;
    // Runs up to its first await before returning, which marks the conversation busy in time for
    // the second call to be refused.
    const first = r.model.setConversationPinned(id, true);
    const second = r.model.setConversationPinned(id, true);
    expect(r.model.isConversationBusy(id)).toBe(true);
    expect(r.model.performingActions).toBe(true);
    await expect(second).rejects.toThrow('正在处理，请稍候');
    await expect(first).resolves.toBe(true);
    expect(r.model.performingActions).toBe(false);
    expect(r.targets()[0]).toBe('101');
    r.model.dispose();
  });

  it.each([
    ['a conversation that is no longer listed', 'gone', '该会话已不存在，请刷新列表'],
    ['IM not connected', 'offline', '聊天尚未连接，请稍后重试'],
  ])('an action on %s is refused', async (_name, kind, text) => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    if (kind === 'offline') r.imReady.value = false;
    const id = kind === 'gone' ? 'nope' : r.model.entries.peek()[0].conversation.conversationId;
    await expect(r.model.removeConversation(id)).rejects.toThrow(text);
    // Both refusals come before the conversation is marked busy, so nothing is left to clear.
    expect(r.model.performingActions).toBe(false);
    r.model.dispose();
  });

  it('delete removes the conversation and refreshes the unread total; a swipe failure becomes a toast', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    const [top] = r.model.entries.peek();
    await r.model.deleteConversation(top);
    expect(r.targets()).toEqual(['102', '101']);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.unread.at(-1)).toBe(2);
    // The entry is stale by now. removeConversation rejects for it, but the swipe action turns
    // that into a toast and resolves.
    await r.model.deleteConversation(top);
    expect(r.toasts).toEqual(['该会话已不存在，请刷新列表']);
    r.model.dispose();
  });

  it('a pin that ends while a load runs makes that load start over', async () => {
    const r = await rig({ gate: true });
    // Lets the constructor's load finish, so that there are rows to pin.
    r.open();
    await vi.advanceTimersByTimeAsync(0);
    const id = r.model.entries.peek()[2].conversation.conversationId;
    void r.model.queryConversationList();
    expect(r.loads()).toBe(2);
    // The pin raises the action revision when it starts and again when it ends, so the held load
    // no longer matches the number it began with.
    await r.model.setConversationPinned(id, true);
    // The second load discards its list, which may predate the pin, and asks for a third.
    r.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.loads()).toBe(3);
    r.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.model.entries.peek()[0].conversation.stickTop).toBe(true);
    r.model.dispose();
  });

  it('drops a dismissed team on load and deletes it', async () => {
    const r = await rig();
    // The last message announces that the team was dismissed. At 9,999 it is newer than the three
    // peers, so the team would lead the list if it were kept.
    r.hub.seedConversations(ME, [
      {
        target: 'team-9',
        kind: 'team',
        name: '徒步群',
        last: {
          senderId: '102',
          messageType: 'notification',
          text: '',
          attachment: '{"type":"dismissTeam","targetIds":[]}',
          time: 9_999,
        },
      },
    ]);
    await r.model.queryConversationList();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.targets()).not.toContain('team-9');
    // Dropping the row is not enough: the conversation must also be deleted through the SDK, or
    // the next load would bring it back.
    expect(r.hub.conversationsOf(ME).map((c) => c.targetId)).not.toContain('team-9');
    r.model.dispose();
  });

  it('heat mode re-sorts at once with cached intimacy, then again when fresh values arrive', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    // Changed without fire, so the sort below can only find the score by asking the source again.
    r.store.meta[101] = { intimacyScore: 50 };
    r.model.setSortMode(ConversationListSortMode.heat);
    // With 50 for 101 and 0 for the other two, the tie between 103 and 102 falls back to time.
    expect(r.targets()).toEqual(['101', '103', '102']);
    r.store.meta[102] = { intimacyScore: 90 };
    // The refresh begun by the mode change is still running, so this only marks the order as out
    // of date.
    r.store.fire();
    // The refresh started by the mode change applies what came in when it ends.
    await vi.advanceTimersByTimeAsync(0);
    // Scores are now 90, 50 and 0.
    expect(r.targets()).toEqual(['102', '101', '103']);
    r.model.dispose();
  });

  it('a refresh that brings many batches re-sorts the list once, at its end', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    r.model.setSortMode(ConversationListSortMode.heat);
    await vi.advanceTimersByTimeAsync(0);
    let release!: () => void;
    // Stays open until released, which keeps the model in its refreshing state while the batches
    // arrive.
    r.store.refresh = () => new Promise<void>((resolve) => (release = resolve));
    const refresh = r.model.refreshMetadata({ force: true });
    // Taken after the refresh has begun, since its start sends a notification of its own.
    const published = r.model.entries.peek();
    for (const [id, score] of [
      [101, 10],
      [102, 20],
      [103, 30],
    ]) {
      r.store.meta[id] = { intimacyScore: score };
      r.store.fire();
    }
    // The same array object as before: three batches came in and none of them caused a sort or a
    // new list.
    expect(r.model.entries.peek()).toBe(published);
    release();
    await refresh;
    expect(r.targets()).toEqual(['103', '102', '101']);
    r.model.dispose();
  });

  it('in time mode a badge change moves no row: the list is not sorted or published again', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    const published = r.model.entries.peek();
    const revision = r.model.revision.peek();
    // In heat mode this score would lift 101 to the top.
    r.store.meta[101] = { intimacyScore: 99 };
    r.store.fire();
    expect(r.model.revision.peek()).toBe(revision);
    expect(r.model.entries.peek()).toBe(published);
    r.model.dispose();
  });

  it.each([
    ['the messages tab in front', 3, 'resumed', 1],
    ['no shell', null, 'resumed', 1],
    ['another tab', 1, 'resumed', 0],
    ['the app in the background', 3, 'paused', 0],
  ] as const)('the 45 s forced refresh with %s runs %s times', async (_name, tab, state, runs) => {
    const r = await rig({ tab });
    await vi.advanceTimersByTimeAsync(0);
    r.lifecycle.report(state);
    // Emptied after the lifecycle report, so anything the report or the first load recorded is not
    // counted with the tick.
    r.store.refreshes.length = 0;
    // Reaches the first tick of the interval, which starts when the model is built.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(r.store.refreshes.filter((x) => x.force)).toHaveLength(runs);
    r.model.dispose();
  });

  it('a 45 s tick or a return to the foreground in a scroll refreshes once the lists are still, once', async () => {
    const r = await rig();
    await vi.advanceTimersByTimeAsync(0);
    r.store.refreshes.length = 0;
    // Only forced refreshes count here, because a list load also records an unforced one.
    const forced = () => r.store.refreshes.filter((x) => x.force).length;
    const scrollFor = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        noteListScroll();
        await vi.advanceTimersByTimeAsync(100);
      }
    };
    // Two ticks and a resume fall in one long scroll.
    await vi.advanceTimersByTimeAsync(44_000);
    // The clock runs from 44,000 to 74,000, so the tick at 45,000 falls in this scroll and starts
    // the wait.
    await scrollFor(30_000);
    r.lifecycle.report('paused');
    r.lifecycle.report('resumed');
    // On to 104,000, past the tick at 90,000; that tick and the resume join the wait already
    // running.
    await scrollFor(30_000);
    expect(forced()).toBe(0);
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    expect(forced()).toBe(1);
    // The third tick (at 135 s) waits in a scroll while the user leaves the tab: it does not run.
    await vi.advanceTimersByTimeAsync(135_000 - 104_000 - LIST_STILL_MS - 100);
    // The clock stands at 134,900 here, so the tick at 135,000 comes just after the scroll begins.
    await scrollFor(300);
    // The tab is checked after the wait, not when the tick fires, so leaving it now cancels the
    // refresh.
    r.tab.value = 1;
    await vi.advanceTimersByTimeAsync(LIST_STILL_MS);
    expect(forced()).toBe(1);
    r.model.dispose();
  });

  it('changes nothing after dispose', async () => {
    const r = await rig({ gate: true });
    r.model.dispose();
    // The load resumes with real conversations in hand and must notice the disposal before it
    // publishes them.
    r.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.model.entries.peek()).toEqual([]);
  });
});
