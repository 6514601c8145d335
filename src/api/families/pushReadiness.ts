import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The backend's push readiness; an empty map when "data" is not an object. */
    fetchPushReadiness(): Promise<JsonMap>;
    /** Asks the backend to send a test push of `type`; the reply's "message" is for the user. */
    pushSelfTest(type: string): Promise<JsonMap>;
  }
}

function dataCopy(body: unknown): JsonMap {
  const map = ApiHttpClient.asMap(body);
  _ok(map);
  const data = map.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...(data as JsonMap) } : {};
}

const P = PlumoRepository.prototype;

P.fetchPushReadiness = async function (this: PlumoRepository) {
  return dataCopy(await this.client.get('/api/v1/push/readiness'));
};

P.pushSelfTest = async function (this: PlumoRepository, type) {
  return dataCopy(await this.client.post('/api/v1/push/self-test', { query: { type } }));
};
