import { NimImBundle } from '../../models/NimImBundle';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The signed-in user's IM credentials; `createIfAbsent` asks the backend to open the IM account. */
    fetchNimImBundle(options?: { createIfAbsent?: boolean }): Promise<NimImBundle>;
  }
}

PlumoRepository.prototype.fetchNimImBundle = async function (this: PlumoRepository, options = {}) {
  const query = options.createIfAbsent ? { createIfAbsent: true } : undefined;
  const body = ApiHttpClient.asMap(await this.client.post('/api/v1/im/nim/token', { query }));
  _ok(body);
  return NimImBundle.fromJson(ApiHttpClient.asMap(body.data));
};
