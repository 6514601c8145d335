// @vitest-environment jsdom
import { signal } from '@preact/signals-core';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { DeckPane } from './DeckPane';
import type { DeckErrorKind, HomeMatchPageView } from './HomeMatchPageState';

afterEach(cleanup);

/** A deck state of nothing but what the pane reads and calls. */
function fakeDeck(over: { error?: string | null; errorKind?: DeckErrorKind; loading?: boolean } = {}) {
  const load = vi.fn(async () => {});
  const state: HomeMatchPageView = {
    _load: load,
    cardTick: signal(0),
    error: signal(over.error ?? null),
    errorKind: signal(over.errorKind ?? 'failed'),
    greetedIds: signal(new Set<number>()),
    hasFilterCriteria: false,
    loading: signal(over.loading ?? false),
    onCardTap: vi.fn(async () => {}),
    onListAction: vi.fn(async () => {}),
    onPlaceModeChanged: vi.fn(),
    openSeekFilter: vi.fn(async () => {}),
    pageFilter: signal(null),
    peerOnline: () => false,
    placeTab: signal(0),
    resolveAvatar: (a: string) => a,
    subscribePresence: () => () => {},
    users: signal<readonly SwipeCardUser[]>([]),
  };
  return { state, load };
}

describe('DeckPane with a fake state', () => {
  it.each([
    ['offline', '网络连接不可用'],
    ['failed', '服务繁忙'],
  ] as const)('an error of kind %s shows %s, and retry loads again', (errorKind, title) => {
    const { state, load } = fakeDeck({ error: '服务繁忙', errorKind });
    render(<DeckPane state={state} style="card" />);
    expect(screen.getByRole('alert').textContent).toContain(title);
    fireEvent.click(screen.getByText('重试'));
    expect(load).toHaveBeenCalledOnce();
  });
});
