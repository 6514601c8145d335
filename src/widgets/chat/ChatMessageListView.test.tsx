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
  const hub = new InProcessImHub('k');
  hub.setToken('10001', 't');
  for (let i = 0; i < 400; i++) hub.deliver('30003', '10001', `old ${i}`);
  const sdk = await signedInInProcessSdk(hub, '10001', 't', 'basic');
  const state = new ChatViewState({
    sdk,
    conversationId: p2pConversationIdOf('10001', '30003'),
    pageSize: 400,
  });
  state.start();
  await vi.waitFor(() => expect(state.list.length).toBe(400));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700);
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
  const at = vi.spyOn(state.list, 'at');
  for (const to of [3000, 2600, 2200]) {
    top = to;
    await act(async () => {
      fireEvent.scroll(list);
      await new Promise((r) => setTimeout(r, 0));
    });
  }
  expect(list.querySelectorAll('.plumo-chat-slot').length).toBeGreaterThan(0);
  expect(at.mock.calls.length).toBeLessThan(400);
  state.dispose();
});
