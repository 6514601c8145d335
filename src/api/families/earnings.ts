import { EarningsSummary } from '../../models/EarningsSummary';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchEarningsSummary(): Promise<EarningsSummary>;
  }
}

PlumoRepository.prototype.fetchEarningsSummary = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/earnings/summary'));
  _ok(body);
  return EarningsSummary.fromJson(ApiHttpClient.asMap(body.data));
};
