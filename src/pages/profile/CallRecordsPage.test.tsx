// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../../api';
import { CallRecordItem } from '../../models/CallBillingQuote';
import { resetListScroll } from '../../platform/listScroll';
import { appNavigator, type RouteEntry } from '../../platform/Navigator';
import { RouteContext } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { expectScrollsReportedUntilUnmount, stubPhoneSizedLayout } from '../../testing/virtualListDom';
import CallRecordsPage from './CallRecordsPage';

/**
 * The tests draw the page outside the navigator, so they give RouteContext this entry themselves.
 */
const ENTRY = { id: 1, name: '/call-records', args: undefined, kind: 'page' } as unknown as RouteEntry;

/**
 * The index goes into the user id, the duration and the nickname, so a drawn row can be traced to
 * its record: index 40 gives user 30041, 60 seconds and 用户甲40.
 */
const record = (i: number) =>
  CallRecordItem.fromJson({
    peerUserId: 30001 + i,
    mediaType: i % 3 === 0 ? 'AUDIOVIDEO' : 'AUDIO',
    status: 'ENDED',
    durationSeconds: 20 + i,
    peerNickname: `用户甲${i}`,
  });

/** The history; one long first page when `onePage`, else pages of 20. */
function serve(count: number, { onePage = false } = {}) {
  // Pages count from 1, so page 2 of size 20 is the slice from 20 to 40. With onePage the size is
  // ignored: 200 rows differ from the page size of 20, so the state offers no next page and no
  // footer is drawn.
  const all = Array.from({ length: count }, (_, i) => record(i));
  locator.put(PlumoRepository, {
    fetchCallRecords: async ({ page = 1, size = 20 }: { page?: number; size?: number } = {}) =>
      onePage ? (page === 1 ? all : []) : all.slice((page - 1) * size, page * size),
  } as unknown as PlumoRepository);
}

async function show() {
  const view = render(
    <RouteContext.Provider value={ENTRY}>
      <CallRecordsPage />
    </RouteContext.Provider>,
  );
  // Lets the load started by the first render finish and its result be drawn before a test looks
  // for rows.
  await act(async () => {});
  return view;
}

describe('CallRecordsPage', () => {
  // A phone-sized scroller, so the virtual list has rows to draw.
  beforeEach(() => {
    resetListScroll();
    stubPhoneSizedLayout();
  });
  afterEach(() => {
    // The page is unmounted first, while the mocks, globals and repository it uses are still
    // there.
    cleanup();
    resetListScroll();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    locator.delete(PlumoRepository, { force: true });
  });

  it("after scrolls every row shows its own record, in the records' order, and a tap opens that peer", async () => {
    serve(200, { onePage: true });
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    await show();
    const scroller = screen.getByTestId('call-records-scroll');
    let top = 0;
    // The getter lets the test choose the offset that is read when the scroll event fires.
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
    const list = screen.getByRole('list', { name: '通话记录' });
    // The offsets move down, back up, on by a single 76 px row (1200 to 1276), to the top and far
    // down, so rows are reused in both directions.
    for (const to of [900, 2600, 1200, 1276, 0, 3000]) {
      top = to;
      act(() => {
        fireEvent.scroll(scroller);
      });
      const rows = [...list.querySelectorAll('li')];
      expect(rows.length).toBeGreaterThan(10);
      const byIndex = new Map<number, Element>();
      for (const row of rows) {
        // The index comes from the title on screen, so the next check ties what a row shows to
        // where it stands: 用户甲40 must be at 40 × 76 = 3040 px.
        const index = Number(
          row.querySelector('.plumo-call-record__title')?.textContent?.replace('用户甲', ''),
        );
        expect(row.getAttribute('style')).toContain(`translateY(${index * 76}px)`);
        byIndex.set(index, row);
      }
      // Elements stand in the document by place, not by record, so the reading order is checked
      // through aria-owns, which must name the rows by rising index.
      const owned = list.getAttribute('aria-owns')!.split(' ');
      const shown = [...byIndex.keys()].sort((a, b) => a - b);
      expect(owned).toEqual(shown.map((i) => byIndex.get(i)!.id));
    }
    fireEvent.click(screen.getByText('用户甲40'));
    expect(push).toHaveBeenCalledWith('/user-profile', { userId: 30041, fallbackName: '用户甲40' });
  });

  it('a scroll of the records counts as a list moving, until the page has gone', async () => {
    serve(20);
    const { unmount } = await show();
    const scroller = screen.getByTestId('call-records-scroll');
    expectScrollsReportedUntilUnmount(scroller, unmount);
  });
});
