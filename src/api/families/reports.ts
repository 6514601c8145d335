import { PageResult } from '../../models/PageResult';
import { ReportTicket } from '../../models/ReportTicket';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The created ticket; the caller records a report on a user (`PeerRelationStore.noteReportFiled`). */
    submitReport(targetType: string, targetId: number, reason: string): Promise<ReportTicket>;
    fetchMyReportTickets(page: number, size: number): Promise<PageResult<ReportTicket>>;
    /** The caller clears the reported mark (`PeerRelationStore.noteReportRevoked`); the target rides along for it. */
    revokeReport(ticketId: string, targetId: string, targetType: string): Promise<void>;
  }
}

const P = PlumoRepository.prototype;

P.submitReport = async function (this: PlumoRepository, targetType, targetId, reason) {
  const body = ApiHttpClient.asMap(
    await this.client.post('/api/v1/reports', { data: { targetType, targetId, reason } }),
  );
  _ok(body);
  const data = ApiHttpClient.asMap(body.data);
  const ticket = ReportTicket.fromJson({
    targetType,
    targetId,
    reason,
    state: 'SUBMITTED',
    ...(Object.keys(data).length > 0 ? data : body),
  });
  return ticket;
};

P.fetchMyReportTickets = async function (this: PlumoRepository, page, size) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/reports/mine', { query: { page, size } }));
  _ok(body);
  return PageResult.fromJsonMomentLike(body.data, page, size, ReportTicket.fromJson);
};

P.revokeReport = async function (this: PlumoRepository, ticketId) {
  const id = pathSegment(ticketId.trim(), '举报记录无效');
  _ok(ApiHttpClient.asMap(await this.client.delete(`/api/v1/reports/${id}`)));
};
