// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { InProcessImHub } from '../../../demo/im/InProcessImHub';
import { p2pConversationIdOf } from '../../platform/im/imHubIds';
import { listScrolling, resetListScroll } from '../../platform/listScroll';
import { signedInInProcessSdk } from '../../testing/signedInInProcessSdk';
import { stubResizeObserver } from '../../testing/virtualListDom';
import { ChatMessageListView } from './ChatMessageListView';
import { ChatViewState } from './ChatViewState';

beforeEach(() => {
  resetListScroll();
  stubResizeObserver();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetListScroll();
});

it('a scroll of the chat counts as a list moving', async () => {
  const hub = new InProcessImHub('k');
  hub.setToken('10001', 't');
  for (let i = 0; i < 3; i++) hub.deliver('30003', '10001', `old ${i}`);
  const sdk = await signedInInProcessSdk(hub, '10001', 't', 'basic');
  const state = new ChatViewState({ sdk, conversationId: p2pConversationIdOf('10001', '30003') });
  state.start();
  await vi.waitFor(() => expect(state.initialLoading.value).toBe(false));
  render(<ChatMessageListView state={state} peerAvatar="" selfAvatar="" onAvatarTap={() => {}} />);
  expect(listScrolling()).toBe(false);
  fireEvent.scroll(screen.getByTestId('chat-list'));
  expect(listScrolling()).toBe(true);
  state.dispose();
});

it('a render the scroll makes reads only the rows near the screen, however long the history', async () => {
  const { state, list, scrollTo } = await longChat(400);
  const at = vi.spyOn(state.list, 'at');
  for (const to of [3000, 2600, 2200]) await scrollTo(to);
  expect(list.querySelectorAll('.plumo-chat-slot').length).toBeGreaterThan(0);
  expect(at.mock.calls.length).toBeLessThan(400);
  state.dispose();
});

/**
 * A chat of `count` lines shown in a phone-sized list where every row lays out 100 px tall, its scroll
 * position in the test's hands.
 */
async function longChat(count: number) {
  const hub = new InProcessImHub('k');
  hub.setToken('10001', 't');
  for (let i = 0; i < count; i++) hub.deliver('30003', '10001', `old ${i}`);
  const sdk = await signedInInProcessSdk(hub, '10001', 't', 'basic');
  const state = new ChatViewState({
    sdk,
    conversationId: p2pConversationIdOf('10001', '30003'),
    pageSize: count,
  });
  state.start();
  await vi.waitFor(() => expect(state.list.length).toBe(count));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('plumo-chat-slot') ? 100 : 844;
  });
  render(<ChatMessageListView state={state} peerAvatar="" selfAvatar="" onAvatarTap={() => {}} />);
  const list = screen.getByTestId('chat-list');
  let top = 0;
  Object.defineProperty(list, 'scrollTop', {
    get: () => top,
    set: (v) => {
      top = v;
    },
    configurable: true,
  });
  const scrollTo = async (to: number) => {
    top = to;
    await act(async () => {
      fireEvent.scroll(list);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  /** The drawn rows in the list's order: each one's element, where it stands and the line it shows. */
  const rows = () =>
    [...list.querySelectorAll<HTMLElement>('.plumo-chat-slot')]
      .map((el) => ({
        el,
        index: Number(el.dataset.index),
        at: Number(/translateY\((\d+)px\)/.exec(el.style.transform)?.[1]),
        text: el.querySelector('.plumo-chat-bubble')?.textContent ?? '',
      }))
      .sort((a, b) => a.index - b.index);
  const lineAt = (index: number) => {
    const row = state.list.at(index);
    return row?.kind === 'message' ? row.message.text : '';
  };
  return { state, list, scrollTo, scrollBy: (by: number) => scrollTo(top + by), rows, lineAt };
}

it("rows scrolling in take the elements of rows gone out of view, each showing its own line in the lines' order", async () => {
  const { state, list, scrollTo, rows, lineAt } = await longChat(300);
  await scrollTo(9000);
  const built = new Set<Element>();
  let most = 0;
  for (const to of [8800, 8500, 8460, 7000, 7100, 7130, 7160, 7190, 7220, 7250, 7280]) {
    const before = new Map(rows().map((r) => [r.text, r.el]));
    await scrollTo(to);
    const after = rows();
    // Each row shows its own line, below the line before it; on screen, a run of lines.
    after.forEach((row, i) => {
      expect(row.text).toBe(lineAt(row.index));
      if (i > 0) expect(row.at).toBeGreaterThan(after[i - 1].at);
    });
    const onScreen = after.filter((row) => row.at + 100 > to && row.at < to + 844);
    expect(onScreen.length).toBeGreaterThan(6);
    onScreen.forEach((row, i) => {
      if (i > 0) expect(row.index).toBe(onScreen[i - 1].index + 1);
    });
    // A line still drawn keeps its element; a line coming in is shown by an element that was there.
    const had = new Set(before.values());
    for (const row of after) {
      if (before.has(row.text)) expect(row.el).toBe(before.get(row.text));
      else if (after.length <= before.size) expect(had.has(row.el)).toBe(true);
    }
    for (const row of after) built.add(row.el);
    most = Math.max(most, after.length);
    // Assistive technology reads the lines in their order.
    const owned = list.querySelector('[aria-owns]')!.getAttribute('aria-owns')!.split(' ');
    expect(owned).toEqual(after.map((row) => row.el.id));
  }
  // A row was built only when more were drawn than ever before.
  expect(built.size).toBe(most);
  state.dispose();
});

it('an element taken over by another line is measured as that line', async () => {
  // Every row is 100 px, more than a one-line row is first placed at; the observer speaks only when it starts
  // watching an element, as a browser's does for an element whose size then stays the same.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(el: Element) {
        const entry = {
          target: el,
          borderBoxSize: [{ blockSize: 100, inlineSize: 390 }],
          contentRect: { width: 390, height: 100 },
        } as unknown as ResizeObserverEntry;
        queueMicrotask(() => this.report([entry], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    },
  );
  const { state, scrollTo, scrollBy, rows } = await longChat(300);
  await scrollTo(14_000);
  const drawn = new Set(rows().map((row) => row.index));
  for (const by of [-200, -800, -50, -1000, -300, 120]) {
    await scrollBy(by);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const shown = rows();
    for (const row of shown) drawn.add(row.index);
    for (let i = 1; i < shown.length; i++) {
      if (shown[i].index === shown[i - 1].index + 1) expect(shown[i].at - shown[i - 1].at).toBe(100);
    }
  }
  // The scrolls brought other lines in.
  expect(drawn.size).toBeGreaterThan(rows().length + 10);
  state.dispose();
});
