/*
 * Searches the user's chat messages for a trimmed keyword and turns the rows found into hits,
 * after the envelope check has let the reply through.
 */
import { MessageSearchHit } from '../../models/MessageSearchHit';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Chat messages matching the keyword, at most 30. */
    searchChatMessages(keyword: string): Promise<MessageSearchHit[]>;
  }
}

PlumoRepository.prototype.searchChatMessages = async function (this: PlumoRepository, keyword) {
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/im/messages/search', { query: { q: keyword.trim(), size: 30 } }),
  );
  _ok(body);
  const data = ApiHttpClient.asMap(body.data);
  // The test is for undefined only: `hits: null` still goes to the picker and does not fall back
  // to the other list keys.
  const rows = _pickListRows(data.hits !== undefined ? data.hits : data);
  return rows.map((row) => MessageSearchHit.fromJson(row));
};
