import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The backend's word on a newer version; the "data" object (empty when it is not one). */
    checkAppVersion(current: string, platform: string): Promise<JsonMap>;
  }
}

PlumoRepository.prototype.checkAppVersion = async function (this: PlumoRepository, current, platform) {
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/app/version', {
      query: { platform: platform.trim() || 'android', current },
    }),
  );
  _ok(body);
  const data = body.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonMap) : {};
};
