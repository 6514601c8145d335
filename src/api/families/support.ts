/*
 * Adds help tickets, for the user and for staff, and the lookup of customer service accounts to
 * PlumoRepository. Calls that act on one ticket build their path with ticketPath and return the
 * ticket parsed from the reply, so a caller can replace its old copy. The user and staff routes
 * differ only in their base path; which account may use them is decided by the backend. The
 * directory lookup works differently, trying several paths and hiding their individual errors.
 */
import { CustomerServiceDirectory } from '../../models/CustomerServiceDirectory';
import { SupportTicket } from '../../models/SupportTicket';
import { ApiException } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchMySupportTickets(): Promise<SupportTicket[]>;
    submitSupportTicket(category: string, content: string): Promise<Record<string, unknown>>;
    followUpSupportTicket(ticketId: string, content: string): Promise<SupportTicket>;
    resolveSupportTicket(ticketId: string): Promise<SupportTicket>;
    fetchStaffSupportTickets(status: string): Promise<SupportTicket[]>;
    replyStaffSupportTicket(ticketId: string, content: string): Promise<SupportTicket>;
    closeStaffSupportTicket(ticketId: string, content: string): Promise<SupportTicket>;
    fetchCustomerServiceDirectory(): Promise<CustomerServiceDirectory>;
  }
}

export const CUSTOMER_SERVICE_DIRECTORY_PATHS = [
  '/api/v1/help/customer-service',
  '/api/v1/support/im-account',
];

const ticketOf = (reply: unknown) =>
  SupportTicket.fromJson(ApiHttpClient.asMap(_checkedEnvelope(reply).data));
/**
 * The id is trimmed first and then encoded as one segment: ' 9001 ' with the action close ends in
 * /9001/close, and a slash inside an id cannot add a path level.
 */
const ticketPath = (base: string, ticketId: string, action: string) =>
  `${base}/${pathSegment(ticketId.trim())}/${action}`;

const P = PlumoRepository.prototype;

P.fetchMySupportTickets = async function (this: PlumoRepository) {
  const reply = await this.client.get('/api/v1/support/tickets', { query: { limit: 20 } });
  // fromJson is passed unbound and map also hands it the index and the array, so it has to work
  // without this and must not gain a second parameter of its own.
  return _pickListRows(_checkedEnvelope(reply).data).map(SupportTicket.fromJson);
};

P.submitSupportTicket = async function (this: PlumoRepository, category, content) {
  const reply = await this.client.post('/api/v1/support/tickets', {
    data: { category: category.trim(), content: content.trim() },
  });
  // The reply is returned as a plain map, not as a ticket; a caller that needs the ticket fetches
  // the list again.
  return ApiHttpClient.asMap(_checkedEnvelope(reply).data);
};

P.followUpSupportTicket = async function (this: PlumoRepository, ticketId, content) {
  return ticketOf(
    await this.client.post(ticketPath('/api/v1/support/tickets', ticketId, 'follow-up'), {
      data: { content: content.trim() },
    }),
  );
};

P.resolveSupportTicket = async function (this: PlumoRepository, ticketId) {
  return ticketOf(await this.client.post(ticketPath('/api/v1/support/tickets', ticketId, 'resolve')));
};

P.fetchStaffSupportTickets = async function (this: PlumoRepository, status) {
  // Only the first page of 50 is asked for, so a longer queue is cut off there. The status goes
  // out exactly as given, without trimming.
  const reply = await this.client.get('/api/v1/support/staff/tickets', {
    query: { status, page: 1, size: 50 },
  });
  return _pickListRows(_checkedEnvelope(reply).data).map(SupportTicket.fromJson);
};

P.replyStaffSupportTicket = async function (this: PlumoRepository, ticketId, content) {
  return ticketOf(
    await this.client.post(ticketPath('/api/v1/support/staff/tickets', ticketId, 'reply'), {
      data: { content: content.trim() },
    }),
  );
};

P.closeStaffSupportTicket = async function (this: PlumoRepository, ticketId, content) {
  // The note is optional in effect: an empty content is still sent as an empty string, and the key
  // is not dropped.
  return ticketOf(
    await this.client.post(ticketPath('/api/v1/support/staff/tickets', ticketId, 'close'), {
      data: { content: content.trim() },
    }),
  );
};

// Each path is asked once; an empty directory counts as a miss, not as a result.
P.fetchCustomerServiceDirectory = async function (this: PlumoRepository) {
  // Stays true once any path has thrown, even if a later one answers with an empty directory; it
  // only selects the final message.
  let failed = false;
  for (const path of CUSTOMER_SERVICE_DIRECTORY_PATHS) {
    try {
      // One path is passed at a time because a successful but empty reply must also lead on to the
      // next path, and that can only be judged after parsing.
      const body = await this._getEnvelopeFromCandidates([path]);
      const directory = CustomerServiceDirectory.fromJson(ApiHttpClient.asMap(body.data));
      if (!directory.isEmpty) return directory;
    } catch {
      // Everything thrown in the block lands here, including a connection failure or a reply that
      // cannot be parsed, and the original error is not kept.
      failed = true;
    }
  }
  throw new ApiException(failed ? '在线客服尚未配置，请先在服务端创建客服账号' : '在线客服尚未配置');
};
