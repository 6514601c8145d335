import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { ReportTicketState } from '../../models/ReportTicket';
import type { ApiException } from '../ApiException';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('submitReport', () => {
  it('sends the reason and the id as data and reads the ticket with its number', async () => {
    const ticket = await t.repo.submitReport('USER', 30015, '骚扰辱骂"; DROP TABLE');
    expect(JSON.parse(seen[0].body)).toEqual({
      targetType: 'USER',
      targetId: 30015,
      reason: '骚扰辱骂"; DROP TABLE',
    });
    expect(seen[0].url.pathname).toBe('/api/v1/reports');
    expect(ticket.ticketId).toMatch(/^JB\d{8}-\d{4}$/);
    expect(ticket.stateLabel).toBe('已提交');
  });

  it('builds the ticket from what was sent when "data" is empty', async () => {
    server.use(http.post(api('/reports'), () => ok({})));
    const ticket = await t.repo.submitReport('MOMENT', 5001, 'AD');
    expect(ticket).toMatchObject({ targetId: '5001', reason: 'AD', state: ReportTicketState.submitted });
  });

  it.each([
    [{ workOrderId: 77, state: 'PROCESSING' }, '77', ReportTicketState.reviewing],
    [{ workOrderId: 78, status: 'CLOSED' }, '78', ReportTicketState.submitted],
  ])('reads the reply %j over the sent fields', async (data, id, state) => {
    server.use(http.post(api('/reports'), () => ok(data)));
    const ticket = await t.repo.submitReport('user', 30015, 'OTHER');
    expect([ticket.ticketId, ticket.state]).toEqual([id, state]);
  });

  it('fails with the backend text when it refuses', async () => {
    server.use(http.post(api('/reports'), () => fail(42901, '举报太频繁')));
    const e = await caught(t.repo.submitReport('USER', 30015, 'OTHER'));
    expect((e as ApiException).message).toBe('举报太频繁');
  });
});

describe('fetchMyReportTickets and revokeReport', () => {
  it('pages the reports and revokes one with its number as one segment', async () => {
    const created = await t.repo.submitReport('USER', 30015, 'HARASSMENT');
    const page = await t.repo.fetchMyReportTickets(1, 20);
    expect(page.items.map((r) => r.ticketId)).toContain(created.ticketId);
    expect(seen[1].url.search).toBe('?page=1&size=20');

    await t.repo.revokeReport(` ${created.ticketId} `, '30015', 'USER');
    expect(seen[2].method).toBe('DELETE');
    expect(seen[2].url.pathname).toBe(`/api/v1/reports/${created.ticketId}`);
    const after = await t.repo.fetchMyReportTickets(1, 20);
    expect(after.items.find((r) => r.ticketId === created.ticketId)?.state).toBe(ReportTicketState.cancelled);
  });

  it.each(['  ', '.', '..', ' .. '])('refuses the ticket number "%s" before sending anything', async (id) => {
    const e = await caught(t.repo.revokeReport(id, '30015', 'USER'));
    expect((e as ApiException).message).toBe('举报记录无效');
    expect(seen).toHaveLength(0);
  });

  it('sends a ticket number with a slash as one segment', async () => {
    server.use(http.delete(api('/reports/:id'), () => ok(null)));
    await t.repo.revokeReport('a/b', '30015', 'USER');
    expect(seen[0].url.pathname).toBe('/api/v1/reports/a%2Fb');
  });
});
