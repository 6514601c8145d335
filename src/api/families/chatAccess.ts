/*
 * Adds one read to `PlumoRepository` that asks the backend whether the signed-in user may message
 * a peer. `_ok` checks the reply first, so a refused request rejects instead of yielding a
 * `ChatAccess`.
 */
import { ChatAccess } from '../../models/ChatAccess';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The backend's verdict on messaging this peer right now. */
    fetchChatAccess(targetUserId: number): Promise<ChatAccess>;
  }
}

PlumoRepository.prototype.fetchChatAccess = async function (this: PlumoRepository, targetUserId) {
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/match/chat-access', { query: { targetUserId } }),
  );
  _ok(body);
  return ChatAccess.fromJson(ApiHttpClient.asMap(body.data));
};
