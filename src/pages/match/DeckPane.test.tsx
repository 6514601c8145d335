// @vitest-environment jsdom
import { signal } from '@preact/signals-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { resetListScroll } from '../../platform/listScroll';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import { expectScrollsReportedUntilUnmount, stubPhoneSizedLayout } from '../../testing/virtualListDom';
import { DeckPane } from './DeckPane';
import type { DeckErrorKind, HomeMatchPageView } from './HomeMatchPageState';

// Unmounts what a test rendered, so the next test's screen queries do not find its cards.
afterEach(cleanup);

/** A deck state of nothing but what the pane reads and calls. */
function fakeDeck(
  over: {
    /**
     * Null means no error. The pane compares with null, so even an empty text would bring up the
     * error view.
     */
    error?: string | null;
    errorKind?: DeckErrorKind;
    loading?: boolean;
    users?: readonly SwipeCardUser[];
    /**
     * A function rather than a fixed flag, so a test can change a peer's presence after the deck
     * is drawn.
     */
    peerOnline?: (u: SwipeCardUser) => boolean;
  } = {},
) {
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
    peerOnline: over.peerOnline ?? (() => false),
    placeTab: signal(0),
    resolveAvatar: (a: string) => a,
    users: signal<readonly SwipeCardUser[]>(over.users ?? []),
  };
  // load is handed out beside the state because the view type does not show it as a mock to assert
  // on.
  return { state, load };
}

describe('DeckPane with a fake state', () => {
  it.each([
    ['offline', '网络连接不可用'],
    ['failed', '服务繁忙'],
  ] as const)('an error of kind %s shows %s, and retry loads again', (errorKind, title) => {
    // Both kinds get the same message: offline replaces it with a fixed title, while failed shows
    // it as it is.
    const { state, load } = fakeDeck({ error: '服务繁忙', errorKind });
    render(<DeckPane state={state} style="card" />);
    expect(screen.getByRole('alert').textContent).toContain(title);
    fireEvent.click(screen.getByText('重试'));
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('DeckPane cards', () => {
  // A phone-sized scroller, so the virtual list has rows to draw.
  beforeEach(() => {
    stubPhoneSizedLayout();
  });
  // Takes the layout stubs off again, so that each test starts from fresh ones.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each(['card', 'profile'] as const)(
    'in the %s style a card shows its peer coming online when the deck ticks, and only then',
    (style) => {
      const online = new Set<number>();
      const users = [1, 2].map((userId) => new SwipeCardUser({ userId, nickname: `U${userId}` }));
      const { state } = fakeDeck({ users, peerOnline: (u) => online.has(u.userId) });
      render(<DeckPane state={state} style={style} />);
      // The two styles mark presence differently: a cover card draws a dot, an image with a label,
      // and a profile row a text tag.
      const onlineShown = () =>
        style === 'card' ? screen.queryAllByRole('img', { name: '在线' }) : screen.queryAllByText('在线');
      expect(screen.getByRole('button', { name: 'U2' })).toBeTruthy();
      expect(onlineShown()).toHaveLength(0);
      // A plain Set notifies nobody, so the deck must still show the old flag. The flags are kept
      // per tick, and raising cardTick is what makes the deck ask again.
      online.add(2);
      expect(onlineShown()).toHaveLength(0);
      act(() => {
        state.cardTick.value++;
      });
      expect(onlineShown()).toHaveLength(1);
      expect(screen.getByText('U2').closest('[data-user-id]')?.getAttribute('data-user-id')).toBe('2');
      // Checks that the mark sits on peer 2's card, not merely that one mark exists somewhere.
      expect(onlineShown()[0].closest('[data-user-id]')?.getAttribute('data-user-id')).toBe('2');
    },
  );

  it.each(['card', 'profile'] as const)(
    'in the %s style, after a scroll every card shown is its own peer, and a tap opens that peer',
    (style) => {
      // 60 peers make 30 grid rows (7410 px) or 60 profile rows (6240 px), so the furthest scroll,
      // 3000, lies well inside both.
      const users = Array.from(
        { length: 60 },
        (_, i) => new SwipeCardUser({ userId: i + 1, nickname: `U${i + 1}` }),
      );
      const { state } = fakeDeck({ users });
      render(<DeckPane state={state} style={style} />);
      // A 390 px wide grid: two 3:4 cards of 173 px a row and a 10 px gap; a profile row is 104 px.
      const rowHeight = style === 'card' ? 247 : 104;
      const scroller = screen.getByTestId('deck-scroll');
      let top = 0;
      // The virtual list reads scrollTop when a scroll event fires; the getter lets the loop
      // choose that position.
      Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
      // Long jumps replace the drawn rows at once, the return to 0 brings early peers back, and
      // the last step of 100 px is shorter than a row, so most rows stay. Together they exercise
      // rows being reused for other peers.
      for (const to of [900, 2600, 0, 3000, 1300, 1200]) {
        top = to;
        act(() => {
          fireEvent.scroll(scroller);
        });
        const cards = [...document.querySelectorAll('[data-user-id]')];
        // Without this an empty deck would pass, since the loop below would check nothing.
        expect(cards.length).toBeGreaterThan(0);
        for (const card of cards) {
          const id = card.getAttribute('data-user-id');
          expect(card.textContent).toContain(`U${id}`);
        }
        // Each row stands where its peers belong, and the deck names its rows in the peers' order.
        const deck = screen.getByTestId('deck');
        const rowOf = new Map<number, Element>();
        for (const row of deck.children) {
          // User ids start at 1, so subtracting 1 gives the place in the list. A grid row starting
          // with U5 has first = 4 and index 2, and belongs at 2 * 247 = 494 px; as a profile row
          // U5 is index 4, at 416 px.
          const first = Number(row.querySelector('[data-user-id]')!.getAttribute('data-user-id')) - 1;
          const index = style === 'card' ? first / 2 : first;
          expect(row.getAttribute('style')).toContain(`translateY(${index * rowHeight}px)`);
          rowOf.set(index, row);
        }
        const shown = [...rowOf.keys()].sort((a, b) => a - b);
        // Reused rows need not stand in the document in list order, so aria-owns has to name their
        // ids by ascending index.
        expect(deck.getAttribute('aria-owns')!.split(' ')).toEqual(shown.map((i) => rowOf.get(i)!.id));
      }
      // At 1200 px the first visible row is 4 in the grid and 11 in the list. With three extra
      // rows above, drawing starts at row 1 or 8, so U1 is gone while U12 is present. The text
      // match is exact, so "U12" does not count as "U1".
      expect(screen.queryByText('U1')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'U12' }));
      expect(state.onCardTap).toHaveBeenCalledWith(users[11]);
    },
  );

  it.each(['card', 'profile'] as const)(
    'in the %s style a shown card is marked once its peer is blocked',
    (style) => {
      const users = [1, 2].map((userId) => new SwipeCardUser({ userId, nickname: `U${userId}` }));
      const { state } = fakeDeck({ users });
      render(<DeckPane state={state} style={style} />);
      const marked = () =>
        style === 'card'
          ? document.querySelectorAll('.deck-cover__greet--blocked').length
          : screen.queryAllByText('已拉黑').length;
      expect(marked()).toBe(0);
      act(() => PeerRelationStore.markBlocked(2));
      try {
        // More than zero rather than one: a blocked profile row says it twice, in its tag and on
        // its button.
        expect(marked()).toBeGreaterThan(0);
        expect(screen.getByText('U2').closest('[data-user-id]')?.getAttribute('data-user-id')).toBe('2');
      } finally {
        // The relation store is shared by the tests, so the block is lifted even when an assertion
        // fails; otherwise peer 2 would stay blocked in later ones.
        act(() => PeerRelationStore.clearBlocked(2));
      }
    },
  );

  it('a scroll of the deck counts as a list moving, until the deck has gone', () => {
    // Earlier tests fire scrolls too, so the shared scroll record is reset before this one.
    resetListScroll();
    const users = [1, 2, 3].map((userId) => new SwipeCardUser({ userId, nickname: `U${userId}` }));
    const { state } = fakeDeck({ users });
    const { unmount } = render(<DeckPane state={state} style="card" />);
    const scroller = screen.getByTestId('deck-scroll');
    // The helper receives unmount because it has to take the deck down itself, partway through its
    // checks.
    expectScrollsReportedUntilUnmount(scroller, unmount);
  });
});
