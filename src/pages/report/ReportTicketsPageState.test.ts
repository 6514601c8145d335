/*
 * Tests the paging and revocation of the report tickets state, and the wording of a ticket's time
 * line. The state runs against mocked dependencies: a scripted list of pages, a fixed answer to
 * the confirmation and an array that collects toasts. The relation store is the real one and is
 * shared by the whole module, so the case that marks a user in it also clears it.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { PageResult } from '../../models/PageResult';
import { ModerationTargetType, ReportTicket, ReportTicketState } from '../../models/ReportTicket';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import { ReportTicketsPageState } from './ReportTicketsPageState';
import { reportTicketTimeLine } from './reportTicketTimeLine';

// The backend's times are China time: these cases read them on a phone in China.
const deviceZone = process.env.TZ;
// The time line cases compare local clock times, so the zone must be fixed before they run;
// afterAll puts the previous one back.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = deviceZone;
});

/**
 * Numbers run on from the start given: tickets(20, 5) yields T20 to T24, so consecutive pages do
 * not share a ticket number.
 */
const tickets = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) => new ReportTicket({ ticketId: `T${from + i}`, state: ReportTicketState.submitted }),
  );

/**
 * Page 1 is answered by the first entry, page 2 by the second. An Error entry makes that request
 * fail, and a page past the end comes back empty with a total of 0.
 */
function setup(pages: Array<PageResult<ReportTicket> | Error>, confirm = true) {
  const fetch = vi.fn(async (page: number) => {
    const next = pages[page - 1];
    if (next instanceof Error) throw next;
    return next ?? new PageResult<ReportTicket>([], 0);
  });
  const revoke = vi.fn(async () => {});
  const toasts: Array<[string, boolean]> = [];
  const state = new ReportTicketsPageState({
    fetchMyReportTickets: fetch,
    revokeReport: revoke,
    confirmRevoke: async () => confirm,
    toast: (t, o) => toasts.push([t, o?.isError === true]),
  });
  return { state, fetch, revoke, toasts };
}

describe('ReportTicketsPageState', () => {
  // After each page the loaded count is compared with the total: 20 and 40 are below 45, while 45
  // is not.
  it('offers more after the first and second page of 45 and not after the third', async () => {
    const { state } = setup([
      new PageResult(tickets(0, 20), 45),
      new PageResult(tickets(20, 20), 45),
      new PageResult(tickets(40, 5), 45),
    ]);
    const more: boolean[] = [];
    await state.load();
    more.push(state.hasMore.peek());
    await state.load(true);
    more.push(state.hasMore.peek());
    await state.load(true);
    more.push(state.hasMore.peek());
    expect(more).toEqual([true, true, false]);
    expect(state.tickets.peek()).toHaveLength(45);
  });

  // Here 20 of 99 tickets are loaded, so the count alone would go on offering a page that brings
  // nothing.
  it('ends the paging at an empty page even below the total', async () => {
    const { state } = setup([new PageResult(tickets(0, 20), 99), new PageResult([], 99)]);
    await state.load();
    await state.load(true);
    expect(state.hasMore.peek()).toBe(false);
  });

  // hasMore has to stay true as well, since it keeps the footer with its retry button on screen.
  it('keeps the loaded tickets when the next page fails', async () => {
    const { state } = setup([new PageResult(tickets(0, 20), 45), new ApiException('网络繁忙')]);
    await state.load();
    await state.load(true);
    expect([state.tickets.peek().length, state.error.peek(), state.hasMore.peek()]).toEqual([
      20,
      '网络繁忙',
      true,
    ]);
  });

  // A TypeError is no API refusal, so its message "x" must not reach the user.
  it('shows its own text when the first page fails otherwise', async () => {
    const { state } = setup([new TypeError('x')]);
    await state.load();
    expect(state.error.peek()).toBe('举报记录加载失败');
  });

  // Both tickets start in the unknown state and share the number A, which shows that the update
  // stops at the first match. The empty target id and "UNKNOWN" in the call are the model's
  // defaults.
  it('marks only the first ticket with the revoked number', async () => {
    const dup = [new ReportTicket({ ticketId: 'A' }), new ReportTicket({ ticketId: 'A' })];
    const { state, revoke, toasts } = setup([new PageResult(dup, 2)]);
    await state.load();
    await state.revoke(dup[0]);
    expect(state.tickets.peek().map((t) => t.state)).toEqual([
      ReportTicketState.cancelled,
      ReportTicketState.unknown,
    ]);
    expect(revoke).toHaveBeenCalledWith('A', '', 'UNKNOWN');
    expect(toasts).toEqual([['已撤销举报', false]]);
  });

  it('sends nothing when the revocation is not confirmed', async () => {
    const { state, revoke } = setup([new PageResult(tickets(0, 1), 1)], false);
    await state.load();
    await state.revoke(state.tickets.peek()[0]);
    expect(revoke).not.toHaveBeenCalled();
  });

  // The last column tells whether the reported mark survives: a successful revocation removes it,
  // a refused one leaves it. The ticket holds the id as the text "30015" and the store takes it as
  // a number, so the case also covers the conversion.
  it.each<[string, Error | null, boolean]>([
    ['a revoked', null, false],
    ['a refused', new ApiException('撤销失败'), true],
  ])('%s revocation of a user report leaves the reported mark: %s', async (_what, failure, kept) => {
    const ticket = new ReportTicket({
      ticketId: 'A',
      targetId: '30015',
      targetType: ModerationTargetType.user,
    });
    const { state, revoke } = setup([new PageResult([ticket], 1)]);
    if (failure) revoke.mockRejectedValueOnce(failure);
    PeerRelationStore.markReported(30015);
    await state.load();
    await state.revoke(ticket);
    expect(PeerRelationStore.isReported(30015)).toBe(kept);
    PeerRelationStore.clearAll();
  });
});

describe('reportTicketTimeLine', () => {
  // Months count from 0, so this is 26 December 2026. A time in the same year is written without
  // the year, one from 2025 with it, and a text that is no date stands as it came.
  const now = new Date(2026, 11, 26, 20, 0);
  it.each([
    [{ updatedAt: '2026-12-23T23:24:47', createdAt: '2026-12-20T10:00:00' }, '更新时间：12月23日 23:24'],
    [{ createdAt: '2025-12-20T10:00:00' }, '提交时间：2025年12月20日 10:00'],
    [{ createdAt: '昨天' }, '提交时间：昨天'],
    [{}, ''],
  ])('%j reads %j', (times, line) => {
    expect(reportTicketTimeLine(new ReportTicket(times), now)).toBe(line);
  });
});
