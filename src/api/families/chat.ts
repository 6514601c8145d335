/*
 * Adds the text-chat operations to `PlumoRepository`: checking a text, pushing a sent one,
 * reporting a risk event, and reading the relationship and the family access. Each method turns
 * the reply into a map and passes it to `_ok`; those that return a model parse `data` only after
 * that, so a refusal surfaces before a model is built. The risk report alone has several candidate
 * paths.
 */
import { ChatRelationship } from '../../models/ChatRelationship';
import { FamilyChatAccess } from '../../models/FamilyChatAccess';
import { MessagePushResult } from '../../models/MessagePushResult';
import { ApiHttpClient, httpStatusOf } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

export interface ChatRiskEventReport {
  targetUserId: number;
  riskType: string;
  contentSnippet: string;
  severity: string;
  hitKeywords: readonly string[];
}

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The server's content check of a text before it is sent; a refusal is an `ApiException`. */
    auditChatText(text: string, targetUserId: number): Promise<void>;
    /** Reports a sent text so the backend charges it. */
    sendTextMessage(targetUserId: number, text: string, nimMessageUid: string): Promise<MessagePushResult>;
    reportChatRiskEvent(report: ChatRiskEventReport): Promise<void>;
    fetchChatRelationship(targetUserId: number): Promise<ChatRelationship>;
    fetchFamilyChatAccess(familyId: number): Promise<FamilyChatAccess>;
  }
}

/**
 * Tried in this order until one accepts the report, so the order decides which endpoint is used
 * when several exist.
 */
const RISK_PATHS = ['/api/v1/im/risk-events', '/api/v1/chat/risk-events', '/api/v1/risk/chat/events'];
/**
 * Not found, method not allowed and not implemented: the statuses read as a path that the server
 * does not offer.
 */
const SKIPPABLE = new Set([404, 405, 501]);

const P = PlumoRepository.prototype;

P.auditChatText = async function (this: PlumoRepository, text, targetUserId) {
  const data: Record<string, unknown> = { text };
  // A target id below 1 leaves the key out, so the text is sent for checking without a peer.
  if (targetUserId >= 1) data.targetUserId = targetUserId;
  _ok(ApiHttpClient.asMap(await this.client.post('/api/v1/im/messages/audit', { data })));
};

P.sendTextMessage = async function (this: PlumoRepository, targetUserId, text, nimMessageUid) {
  const body = ApiHttpClient.asMap(
    await this.client.post('/api/v1/im/messages/push', { data: { targetUserId, text, nimMessageUid } }),
  );
  _ok(body);
  return MessagePushResult.fromJson(ApiHttpClient.asMap(body.data));
};

P.reportChatRiskEvent = async function (this: PlumoRepository, report) {
  const data: Record<string, unknown> = {
    targetUserId: report.targetUserId,
    riskType: report.riskType,
    contentSnippet: report.contentSnippet,
    severity: report.severity,
  };
  if (report.hitKeywords.length > 0) data.hitKeywords = [...report.hitKeywords];
  for (const path of RISK_PATHS) {
    try {
      _ok(ApiHttpClient.asMap(await this.client.post(path, { data })));
      return;
    } catch (e) {
      // A money or moderation request is never sent twice: only a missing path moves on.
      const status = httpStatusOf(e);
      // A failure with no HTTP status is rethrown as well, because it does not show that the path
      // is missing. When the last path is skippable too, the loop simply ends and the method
      // resolves, so a caller cannot tell a dropped report from a delivered one.
      if (status === undefined || !SKIPPABLE.has(status)) throw e;
    }
  }
};

P.fetchChatRelationship = async function (this: PlumoRepository, targetUserId) {
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/im/relationship', { query: { targetUserId } }),
  );
  _ok(body);
  return ChatRelationship.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchFamilyChatAccess = async function (this: PlumoRepository, familyId) {
  const body = ApiHttpClient.asMap(
    await this.client.get(`/api/v1/families/${pathSegment(String(familyId))}/chat-access`),
  );
  _ok(body);
  return FamilyChatAccess.fromJson(ApiHttpClient.asMap(body.data));
};
