// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { InProcessImHub } from '../../../demo/im/InProcessImHub';
import { p2pConversationIdOf } from '../../platform/im/imHubIds';
import { listScrolling, resetListScroll } from '../../platform/listScroll';
import { signedInInProcessSdk } from '../../testing/signedInInProcessSdk';
import { ChatMessageListView } from './ChatMessageListView';
import { ChatViewState } from './ChatViewState';

beforeEach(() => {
  resetListScroll();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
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
