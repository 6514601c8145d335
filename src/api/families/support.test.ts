/*
 * Covers the support models on their own first, then the repository calls against the demo
 * backend. The model tables pin down how loosely shaped replies are read: padded text, alternative
 * field names and entries of the wrong type. The repository tests start signed in as a plain user
 * and switch to the staff account 90001 where a staff route must succeed. Recorded requests show
 * which paths were really asked and with what body.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { CustomerServiceDirectory } from '../../models/CustomerServiceDirectory';
import { SupportTicket, SupportTicketStatus } from '../../models/SupportTicket';
import type { ApiException } from '../ApiException';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('SupportTicket', () => {
  // Padding around a status is ignored. A word outside the known set, or null, becomes unknown and
  // closes the follow-up instead of failing the read.
  it.each([
    [' replied ', SupportTicketStatus.replied, true],
    ['resolved', SupportTicketStatus.unknown, false],
    [null, SupportTicketStatus.unknown, false],
  ])('status %j', (status, expected, followUp) => {
    const ticket = SupportTicket.fromJson({ ticketId: 'T1', status });
    expect([ticket.status, ticket.canFollowUp]).toEqual([expected, followUp]);
  });

  // Usable entries in messages win over content and replyContent. Entries that are not objects are
  // skipped, and if none is left, as with ['a', 1], the thread is built from the two fields. An
  // empty reply adds no message, and a reply without content gives no thread at all.
  it.each([
    [
      'messages',
      { messages: [{ authorType: ' staff ', content: ' 好的 ' }, 'x'], content: 'A' },
      [['STAFF', '好的']],
    ],
    [
      'a list of strings only',
      { messages: ['a', 1], content: 'A', replyContent: 'B' },
      [
        ['USER', 'A'],
        ['STAFF', 'B'],
      ],
    ],
    [
      'the content and reply fields',
      { content: 'A', replyContent: 'B' },
      [
        ['USER', 'A'],
        ['STAFF', 'B'],
      ],
    ],
    ['content without a reply', { content: 'A', replyContent: '' }, [['USER', 'A']]],
    ['a reply without content', { content: '', replyContent: 'B' }, []],
  ])('the thread from %s', (_, json, thread) => {
    expect(SupportTicket.fromJson(json).messages.map((m) => [m.authorType, m.content])).toEqual(thread);
  });

  // The number 42 comes out as the text '42', since ticket ids are handled as strings.
  it('reads the id from "id" when "ticketId" is missing', () => {
    expect(SupportTicket.fromJson({ id: 42 }).ticketId).toBe('42');
  });
});

describe('CustomerServiceDirectory', () => {
  // A lone accid stands for seat 1 and counts as online, but it is ignored once a seat entry has
  // an account. Within an entry accountId works like accid and is trimmed, a seat of '3' is read
  // as 3 and 'x' as 0, and the text 'true' does not count as online.
  it.each([
    ['an "accid" alone', { accid: 'cs-1' }, [[1, 'cs-1', true]]],
    ['an "accid" with seat 2', { accid: 'cs-1', seats: [{ seat: 2, accid: 'cs-2' }] }, [[2, 'cs-2', false]]],
    [
      'seat "3", a padded accountId, "true"',
      { seats: [{ seat: '3', accountId: ' cs-3 ', online: 'true' }] },
      [[3, 'cs-3', false]],
    ],
    [
      'seats without an account are dropped',
      { seats: [{ seat: 1 }, 'x', { seat: 'x', accid: 'cs-9', online: true }] },
      [[0, 'cs-9', true]],
    ],
  ])('%s', (_, json, seats) => {
    expect(CustomerServiceDirectory.fromJson(json).seats.map((s) => [s.seat, s.accid, s.online])).toEqual(
      seats,
    );
  });
});

describe('the support family', () => {
  // The two messages tell a failed path from an empty one. A 404 followed by an empty reply gives
  // the longer text, because one failure is enough; two empty replies give the short one.
  it.each([
    [
      'the first path is missing and the second empty',
      () => fail(404, 'Not Found', 404),
      '在线客服尚未配置，请先在服务端创建客服账号',
    ],
    ['both paths are empty', () => ok({}), '在线客服尚未配置'],
  ])('the directory walk fails when %s', async (_, first, message) => {
    server.use(
      http.get(api('/help/customer-service'), first),
      http.get(api('/support/im-account'), () => ok({})),
    );
    expect(((await caught(t.repo.fetchCustomerServiceDirectory())) as ApiException).message).toBe(message);
  });

  it('stops at the first path that names a seat', async () => {
    const dir = await t.repo.fetchCustomerServiceDirectory();
    expect(dir.seats.map((s) => s.accid)).toEqual(['plumo-cs-1', 'plumo-cs-2', 'plumo-cs-3']);
    // Only one request was recorded, so the second path is not asked once the first has named a
    // seat.
    expect(seen.map((r) => r.url.pathname)).toEqual(['/api/v1/help/customer-service']);
  });

  it('puts a ticket id into its path as one segment, and a close sends an empty note', async () => {
    expect(((await caught(t.repo.resolveSupportTicket(' 9/../1 '))) as ApiException).message).toBe(
      '工单不存在',
    );
    // The id ' 9/../1 ' is trimmed and its slashes become %2F. Left raw, the dots would climb out
    // of the ticket's path and address another one.
    expect(seen[0].url.pathname).toBe('/api/v1/support/tickets/9%2F..%2F1/resolve');
    await t.signIn(90001);
    const closed = await t.repo.closeStaffSupportTicket(' 9001 ', '');
    // Index 1 is the close, so signing in adds no entry to the recorded requests.
    expect(seen[1].url.pathname).toBe('/api/v1/support/staff/tickets/9001/close');
    expect(JSON.parse(seen[1].body)).toEqual({ content: '' });
    expect(closed.status).toBe(SupportTicketStatus.closed);
  });

  it("follows 小桥's tickets through their states", async () => {
    const mine = await t.repo.fetchMySupportTickets();
    expect(mine.map((x) => x.status)).toEqual([SupportTicketStatus.closed, SupportTicketStatus.replied]);
    await t.repo.submitSupportTicket('payment', ' 金币没到账 ');
    // The new ticket is expected at the front of the list, and its content comes back without the
    // spaces it was typed with.
    const [fresh] = await t.repo.fetchMySupportTickets();
    expect([fresh.status, fresh.content]).toEqual([SupportTicketStatus.open, '金币没到账']);
    await t.repo.resolveSupportTicket(fresh.ticketId);
    // Resolving shows up as closed; there is no separate resolved status on the ticket.
    expect((await t.repo.fetchMySupportTickets())[0].status).toBe(SupportTicketStatus.closed);
  });

  it("refuses a plain user's staff request", async () => {
    // The demo ties the refusal to the account and not to the call: the same method succeeds below
    // after the staff account signs in.
    const e = (await caught(t.repo.fetchStaffSupportTickets('OPEN'))) as ApiException;
    expect([e.message, e.code]).toEqual(['仅官方客服账号可操作', 40301]);
    await t.signIn(90001);
    const queue = await t.repo.fetchStaffSupportTickets('REPLIED');
    expect(queue.map((x) => [x.userNickname, x.userMobile])).toEqual([['小桥', '13800000001']]);
  });
});
