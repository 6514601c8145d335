/*
 * Drives a `ChatViewState` against an in-process hub through a signed-in SDK, with the hub also
 * playing the peer. `setup` starts the state and waits for the first page, so each test begins
 * with a loaded chat; `receiptSetup` does the same with read receipts on and a switchable
 * visibility signal. Results are read from the state's signals and list, and from the hub's
 * counters and read times. Events and sends settle asynchronously, hence the many `vi.waitFor`
 * calls.
 */
import { signal } from '@preact/signals-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessImHub } from '../../../demo/im/InProcessImHub';
import { p2pConversationIdOf } from '../../platform/im/imHubIds';
import { signedInInProcessSdk } from '../../testing/signedInInProcessSdk';
import { ChatViewState } from './ChatViewState';

const ME = '10001';
const PEER = '30003';
const CONV = p2pConversationIdOf(ME, PEER);

async function setup(opts: { history?: number; hooks?: Array<() => boolean | Promise<boolean>> } = {}) {
  const hub = new InProcessImHub('k');
  hub.setToken(ME, 't');
  let clock = 1_000_000;
  // Every reading is one higher than the last, so messages get distinct, rising times. Paging by
  // the oldest row's time and the read-time comparisons depend on that.
  hub.now = () => clock++;
  // Delivered before the SDK signs in, so these messages reach the state through its history
  // request and not as incoming events.
  for (let i = 0; i < (opts.history ?? 0); i++) hub.deliver(PEER, ME, `old ${i}`);
  const sdk = await signedInInProcessSdk(hub, ME, 't', 'basic');
  const toast = vi.fn();
  const state = new ChatViewState({
    sdk,
    conversationId: CONV,
    pageSize: 20,
    beforeSendHooks: opts.hooks,
    toast,
  });
  state.start();
  // `start()` does not return the load's promise. Without this wait `loadOlder()` would return at
  // once, because it does nothing while `initialLoading` is true.
  await vi.waitFor(() => expect(state.initialLoading.value).toBe(false));
  return { hub, sdk, state, toast };
}

/**
 * A recalled row has no text to compare, so a fixed marker keeps its place in the order.
 */
const texts = (s: ChatViewState) =>
  s.list.rows().map((r) => (r.kind === 'message' ? r.message.text : '(recalled)'));

describe('ChatViewState', () => {
  it('loads the newest page, then older pages until the start', async () => {
    const { state } = await setup({ history: 45 });
    expect(state.list.length).toBe(20);
    expect(texts(state).at(-1)).toBe('old 44');
    // With pages of 20, the 45 messages arrive as 20, 20 and 5. The last page is shorter than the
    // page size, which is what turns `hasOlder` false.
    await state.loadOlder();
    await state.loadOlder();
    expect(state.list.length).toBe(45);
    expect(texts(state)[0]).toBe('old 0');
    expect(state.hasOlder.value).toBe(false);
    expect(state.lastChange.value).toBe('prepend');
  });

  it('sends a typed text, empties the input and shows the peer answer', async () => {
    const { hub, state } = await setup();
    state.setInput('  你好呀 ');
    expect(await state.sendInput()).toBe(true);
    expect(state.input.value).toBe('');
    // The text is trimmed when the message is created, while the raw input is kept for giving back
    // after a stop.
    expect(state.list.newest).toMatchObject({
      message: { text: '你好呀', sendingState: 'succeeded', isSelf: true },
    });
    hub.deliver(PEER, ME, '你好～');
    await vi.waitFor(() => expect(texts(state)).toEqual(['你好呀', '你好～']));
    expect(state.lastChange.value).toBe('incoming');
  });

  it.each([
    ['a hook that answers false', () => false],
    [
      'a hook that throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s stops the send and gives the text back', async (_n, hook) => {
    const { state, hub } = await setup({ hooks: [hook] });
    state.setInput('hello');
    expect(await state.sendInput()).toBe(false);
    expect(state.input.value).toBe('hello');
    // The bubble was added before the hook ran, so zero rows means it was removed again. The hub's
    // zero sends show that hooks run ahead of the SDK's send.
    expect(state.list.length).toBe(0);
    expect(hub.counters().sends).toBe(0);
  });

  it('shows the bubble as sending while a hook decides, and takes it back when the hook stops it', async () => {
    let answer: (v: boolean) => void = () => {};
    // `answer` stays a no-op until the hook is actually called. The wait for the bubble below
    // therefore has to come before `answer(false)`, or the send would hang on an unresolved
    // promise.
    const { state } = await setup({ hooks: [() => new Promise<boolean>((r) => (answer = r))] });
    state.setInput('等一下');
    const sent = state.sendInput();
    await vi.waitFor(() =>
      expect(state.list.newest).toMatchObject({ message: { text: '等一下', sendingState: 'sending' } }),
    );
    answer(false);
    expect(await sent).toBe(false);
    expect(state.list.length).toBe(0);
    expect(state.input.value).toBe('等一下');
  });

  it('runs the page hooks in order; a throwing one stops the send and those after it', async () => {
    const order: string[] = [];
    const { state, hub } = await setup({
      hooks: [
        () => {
          order.push('first');
          return true;
        },
        () => {
          order.push('second');
          throw new Error('gate failed');
        },
        () => {
          order.push('third');
          return true;
        },
      ],
    });
    state.setInput('x');
    expect(await state.sendInput()).toBe(false);
    expect(order).toEqual(['first', 'second']);
    expect(hub.counters().sends).toBe(0);
    expect(state.input.value).toBe('x');
  });

  it('marks a failed send and sends it again on tap', async () => {
    const { hub, state } = await setup();
    hub.failNextSend(ME);
    state.setInput('第一条');
    expect(await state.sendInput()).toBe(false);
    const row = state.list.newest;
    expect(row).toMatchObject({ message: { sendingState: 'failed' } });
    // Unlike a send stopped by a hook, a failed one leaves its text in the failed row, so the
    // input stays empty and the text is not held twice.
    expect(state.input.value).toBe('');
    expect(await state.resend(row?.key ?? '')).toBe(true);
    // The resend upserts under the same client id, so the failed row changes state instead of
    // gaining a second one.
    expect(state.list.length).toBe(1);
    expect(state.list.newest).toMatchObject({ message: { sendingState: 'succeeded' } });
  });

  it('keeps sends in the order they were asked for while a hook waits', async () => {
    let release = () => {};
    const gate = new Promise<boolean>((r) => {
      release = () => r(true);
    });
    // Only the first hook call waits on the gate. The second would pass at once, so nothing but
    // the send queue keeps `two` behind `one`.
    let first = true;
    const { state } = await setup({
      hooks: [
        () => {
          if (!first) return true;
          first = false;
          return gate;
        },
      ],
    });
    state.setInput('one');
    const a = state.sendInput();
    state.setInput('two');
    const b = state.sendInput();
    release();
    await Promise.all([a, b]);
    expect(texts(state)).toEqual(['one', 'two']);
  });

  it('shows the recall tip and drops a deleted message', async () => {
    const { sdk, state } = await setup();
    state.setInput('oops');
    await state.sendInput();
    // The SDK calls take the message itself, not the list row, so it is looked up by key and kept
    // for use after the recall.
    const message = state.list.find(state.list.newest?.key ?? '');
    if (!message) throw new Error('no message');
    await sdk.recallMessage(message);
    await vi.waitFor(() => expect(texts(state)).toEqual(['(recalled)']));
    await sdk.deleteMessage(message, true);
    await vi.waitFor(() => expect(state.list.length).toBe(0));
  });

  it('tells when the chat is empty, not with every change of the list', async () => {
    const { hub, state } = await setup();
    expect(state.empty.value).toBe(true);
    const seen: boolean[] = [];
    const off = state.empty.subscribe((e) => seen.push(e));
    hub.deliver(PEER, ME, 'one');
    hub.deliver(PEER, ME, 'two');
    await vi.waitFor(() => expect(state.list.length).toBe(2));
    off();
    // `subscribe` calls back at once with the current value, giving `true`. The first message
    // flips it to `false`; the second bumps the revision but leaves the computed value equal, so
    // no third entry appears.
    expect(seen).toEqual([true, false]);
  });

  it('ignores messages of other conversations', async () => {
    const { hub, state } = await setup();
    hub.deliver('30007', ME, '别的会话');
    await Promise.resolve();
    expect(state.list.length).toBe(0);
  });

  it.each([
    [
      'insertDraft replaces the text',
      (s: ChatViewState) => s.insertDraft('  你好，很高兴认识你 '),
      '你好，很高兴认识你',
      9,
    ],
    ['insertIntoInput inserts at the cursor', (s: ChatViewState) => s.insertIntoInput('呀', 1), '嗨呀 ', 2],
  ])('%s', async (_n, act, text, cursor) => {
    const { state } = await setup();
    state.setInput('嗨 ');
    act(state);
    expect(state.input.value).toBe(text);
    // The trimmed draft has 9 characters, so its cursor lands at 9. Inserting one character at
    // position 1 of `嗨 ` puts it at 1 + 1 = 2.
    expect(state.cursorRequest.value).toBe(cursor);
    // `setInput` leaves `focusRequest` alone, so the single bump comes from the insert.
    expect(state.focusRequest.value).toBe(1);
  });
});

describe('ChatViewState after dispose', () => {
  beforeEach(() => vi.useRealTimers());
  it('stops listening', async () => {
    const { hub, state } = await setup();
    state.dispose();
    hub.deliver(PEER, ME, 'late');
    await Promise.resolve();
    expect(state.list.length).toBe(0);
  });
});

describe('ChatViewState read receipts', () => {
  async function receiptSetup(visibleAtFirst: boolean) {
    const hub = new InProcessImHub('k');
    hub.setToken(ME, 't');
    let clock = 1_000_000;
    hub.now = () => clock++;
    // A peer message has to exist before the chat opens, since a read mark is sent only for a peer
    // row newer than the last one marked.
    hub.deliver(PEER, ME, '在吗');
    const sdk = await signedInInProcessSdk(hub, ME, 't', 'basic');
    const visible = signal(visibleAtFirst);
    const state = new ChatViewState({ sdk, conversationId: CONV, readReceipts: true, visible });
    state.start();
    await vi.waitFor(() => expect(state.initialLoading.value).toBe(false));
    return { hub, state, visible };
  }

  it('marks the peer messages read only while the chat is seen', async () => {
    const { hub, state, visible } = await receiptSetup(false);
    // A timer turn runs after the promise callbacks already queued, giving a read mark the chance
    // to go out before its absence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(hub.readTime(ME, PEER)).toBe(0);
    // The change of `visible` reruns the effect made in `start()`, which sends the mark held back
    // while the chat was hidden.
    visible.value = true;
    await vi.waitFor(() => expect(hub.readTime(ME, PEER)).toBeGreaterThan(0));
    const first = hub.readTime(ME, PEER);
    visible.value = false;
    hub.deliver(PEER, ME, '人呢');
    await new Promise((r) => setTimeout(r, 0));
    expect(hub.readTime(ME, PEER)).toBe(first);
    visible.value = true;
    // The mark moves on because the second message has a later time than the one already marked;
    // showing the chat again with nothing new would send none.
    await vi.waitFor(() => expect(hub.readTime(ME, PEER)).toBeGreaterThan(first));
    state.dispose();
  });

  it('follows the peer read time: at open and as the peer reads', async () => {
    const { hub, state } = await receiptSetup(true);
    state.setInput('第一条');
    await state.sendInput();
    const sent = state.list.newest;
    expect(sent?.kind === 'message' && sent.message.createTime > state.peerReadTime.value).toBe(true);
    hub.readAllFrom(PEER, ME);
    await vi.waitFor(() =>
      expect(sent?.kind === 'message' && sent.message.createTime <= state.peerReadTime.value).toBe(true),
    );
    // A chat opened later starts from the stored read time.
    const sdk = await signedInInProcessSdk(hub, ME, 't', 'basic');
    // Without `visible` the chat counts as seen. This state gets no receipt event for the earlier
    // read, so its value comes from the query that follows the first page.
    const again = new ChatViewState({ sdk, conversationId: CONV, readReceipts: true });
    again.start();
    await vi.waitFor(() => expect(again.peerReadTime.value).toBe(state.peerReadTime.value));
    again.dispose();
    state.dispose();
  });
});
