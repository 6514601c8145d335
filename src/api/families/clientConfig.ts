/*
 * Adds the read of the client configuration to `PlumoRepository`; the method keeps no copy, so
 * each call sends a request, and the config is parsed only after `_ok` has checked the reply.
 */
import { ClientConfig } from '../../models/ClientConfig';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchClientConfig(): Promise<ClientConfig>;
  }
}

PlumoRepository.prototype.fetchClientConfig = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/app/client-config'));
  _ok(body);
  return ClientConfig.fromJson(ApiHttpClient.asMap(body.data));
};
