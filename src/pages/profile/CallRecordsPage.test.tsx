// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../../api';
import { CallRecordItem } from '../../models/CallBillingQuote';
import { listScrolling, resetListScroll } from '../../platform/listScroll';
import type { RouteEntry } from '../../platform/Navigator';
import { RouteContext } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import CallRecordsPage from './CallRecordsPage';

const ENTRY = { id: 1, name: '/call-records', args: undefined, kind: 'page' } as unknown as RouteEntry;

const record = (i: number) =>
  CallRecordItem.fromJson({
    peerUserId: 30001 + i,
    mediaType: i % 3 === 0 ? 'AUDIOVIDEO' : 'AUDIO',
    status: 'ENDED',
    durationSeconds: 20 + i,
    peerNickname: `用户甲${i}`,
  });

function serve(count: number) {
  const all = Array.from({ length: count }, (_, i) => record(i));
  locator.put(PlumoRepository, {
    fetchCallRecords: async ({ page = 1, size = 20 }: { page?: number; size?: number } = {}) =>
      all.slice((page - 1) * size, page * size),
  } as unknown as PlumoRepository);
}

async function show() {
  const view = render(
    <RouteContext.Provider value={ENTRY}>
      <CallRecordsPage />
    </RouteContext.Provider>,
  );
  await act(async () => {});
  return view;
}

describe('CallRecordsPage', () => {
  // A phone-sized scroller, so the virtual list has rows to draw.
  beforeEach(() => {
    resetListScroll();
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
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
    resetListScroll();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    locator.delete(PlumoRepository, { force: true });
  });

  it('a scroll of the records counts as a list moving, until the page has gone', async () => {
    serve(20);
    const { unmount } = await show();
    const scroller = screen.getByTestId('call-records-scroll');
    expect(listScrolling()).toBe(false);
    fireEvent.scroll(scroller);
    expect(listScrolling()).toBe(true);
    resetListScroll();
    unmount();
    fireEvent.scroll(scroller);
    expect(listScrolling()).toBe(false);
  });
});
