/*
 * Reads the me tab's centre, checking the envelope before the data is parsed.
 */
import { MeCenterData } from '../../models/MeCenterData';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The me tab's server-driven centre; a wrongly typed value fails the read. */
    fetchMeCenter(): Promise<MeCenterData>;
  }
}

PlumoRepository.prototype.fetchMeCenter = async function (this: PlumoRepository) {
  // The current time makes the query differ between calls, so a cache keyed by URL does not answer
  // with an older centre.
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/users/me/center', { query: { _ts: Date.now() } }),
  );
  _ok(body);
  return MeCenterData.fromJson(ApiHttpClient.asMap(body.data));
};
