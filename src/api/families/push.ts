import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

export interface PushDeviceRegistration {
  platform: string;
  pushToken: string;
  fingerprintHash?: string;
  deviceModel?: string;
}

declare module '../PlumoRepository' {
  interface PlumoRepository {
    registerPushDevice(registration: PushDeviceRegistration): Promise<void>;
    fetchPushReadiness(): Promise<JsonMap>;
    pushSelfTest(type: string): Promise<JsonMap>;
  }
}

function dataCopy(body: JsonMap): JsonMap {
  const data = body.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...(data as JsonMap) } : {};
}

PlumoRepository.prototype.registerPushDevice = async function (this: PlumoRepository, r) {
  const body: JsonMap = { platform: r.platform, pushToken: r.pushToken };
  if (r.fingerprintHash) body.fingerprintHash = r.fingerprintHash;
  if (r.deviceModel) body.deviceModel = r.deviceModel;
  _ok(ApiHttpClient.asMap(await this.client.post('/api/v1/devices/register', { data: body })));
};

PlumoRepository.prototype.fetchPushReadiness = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/push/readiness'));
  _ok(body);
  return dataCopy(body);
};

PlumoRepository.prototype.pushSelfTest = async function (this: PlumoRepository, type) {
  const body = ApiHttpClient.asMap(await this.client.post('/api/v1/push/self-test', { query: { type } }));
  _ok(body);
  return dataCopy(body);
};
