import { InstallAttribution } from '../../models/InstallAttribution';
import {
  AttributionFormatError,
  AttributionStateError,
  PromoAttributionStatus,
} from '../../models/PromoAttributionStatus';
import { logRaw } from '../../platform/log';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { failureText } from '../failureText';
import { PlumoRepository } from '../PlumoRepository';

export interface PromoDeviceFields {
  deviceBrand: string;
  deviceId: string;
  deviceModel: string;
  platform: string;
  storeCode: string;
  systemVersion: string;
}

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchPromoAttributionStatus(): Promise<PromoAttributionStatus>;
    fetchPromoQrScanStatus(
      channel: string,
      deviceId: string,
      visitorId: string,
    ): Promise<PromoAttributionStatus>;
    bindPromoQrToCurrentUser(
      channel: string,
      deviceId: string,
      platform: string,
      storeCode: string,
      visitorId: string,
      /** The scan's proof, unchanged: the backend binds only a proven scan. */
      proof: string,
    ): Promise<void>;
    reportPromoQrAppOpen(record: InstallAttribution, deviceId: string, platform: string): Promise<boolean>;
    reportPromoQrDeviceClaim(fields: PromoDeviceFields): Promise<InstallAttribution | null>;
    reconcilePromoAttribution(fields: PromoDeviceFields): Promise<PromoAttributionStatus>;
    redeemPromoClaimCode(code: string, deviceId: string): Promise<JsonMap>;
  }
}

function dataOf(body: unknown): JsonMap {
  const map = ApiHttpClient.asMap(body);
  _ok(map);
  return ApiHttpClient.asMap(map.data);
}

function putTrimmed(out: JsonMap, key: string, value: string): void {
  const v = value.trim();
  if (v !== '') out[key] = v;
}

function deviceBody(f: PromoDeviceFields): JsonMap {
  const out: JsonMap = { deviceId: f.deviceId.trim() };
  putTrimmed(out, 'platform', f.platform);
  putTrimmed(out, 'storeCode', f.storeCode);
  putTrimmed(out, 'deviceBrand', f.deviceBrand);
  putTrimmed(out, 'deviceModel', f.deviceModel);
  putTrimmed(out, 'systemVersion', f.systemVersion);
  return out;
}

const P = PlumoRepository.prototype;

P.fetchPromoAttributionStatus = async function (this: PlumoRepository) {
  return PromoAttributionStatus.fromJson(dataOf(await this.client.get('/api/v1/app/qr-scan/status')));
};

P.fetchPromoQrScanStatus = async function (this: PlumoRepository, channel, deviceId, visitorId) {
  const reply = await this.client.post('/api/v1/app/qr-scan/scan-status', {
    data: { channel, visitorId, deviceId },
  });
  const status = PromoAttributionStatus.fromJson(dataOf(reply));
  const forThisScan =
    status.scope === 'SCAN' &&
    (!status.matched || (status.channel === channel && status.visitorId === visitorId));
  if (!forThisScan) throw new AttributionFormatError('Expected current scan confirmation');
  return status;
};

P.bindPromoQrToCurrentUser = async function (
  this: PlumoRepository,
  channel,
  deviceId,
  platform,
  storeCode,
  visitorId,
  proof,
) {
  dataOf(
    await this.client.post('/api/v1/app/qr-scan/bind', {
      data: { channel, visitorId, deviceId, storeCode, platform, ...(proof !== '' ? { proof } : {}) },
    }),
  );
};

P.reportPromoQrAppOpen = async function (this: PlumoRepository, record, deviceId, platform) {
  const channel = record.channel.trim();
  const visitorId = record.visitorId.trim();
  if (channel === '' || visitorId === '') return false;
  const body: JsonMap = { channel, visitorId };
  putTrimmed(body, 'storeCode', record.storeCode);
  putTrimmed(body, 'platform', platform);
  putTrimmed(body, 'deviceId', deviceId);
  if (record.proof !== '') {
    body.proof = record.proof;
    if (record.source !== '') body.source = record.source;
  }
  try {
    dataOf(await this.client.post('/api/v1/public/qr-scan/app-open', { data: body }));
    return true;
  } catch (e) {
    logRaw(`Promo QR app-open failed: ${failureText(e)}`);
    throw e;
  }
};

P.reportPromoQrDeviceClaim = async function (this: PlumoRepository, fields) {
  if (fields.deviceId.trim() === '') return null;
  const body = deviceBody(fields);
  const data = dataOf(await this.client.post('/api/v1/public/qr-scan/device-claim', { data: body }));
  if (data.claimed !== true) return null;
  const text = (v: unknown) => (v == null ? '' : String(v)).trim();
  const channel = text(data.channel);
  const visitorId = text(data.visitorId);
  if (channel === '' || visitorId === '')
    throw new AttributionStateError('Promo QR claim response is missing channel or visitorId');
  return new InstallAttribution(channel, visitorId, fields.storeCode.trim(), '', 'WEAK');
};

P.reconcilePromoAttribution = async function (this: PlumoRepository, fields) {
  const data = dataOf(await this.client.post('/api/v1/app/qr-scan/reconcile', { data: deviceBody(fields) }));
  return PromoAttributionStatus.fromJson(data);
};

P.redeemPromoClaimCode = async function (this: PlumoRepository, code, deviceId) {
  return dataOf(
    await this.client.post('/api/v1/app/qr-scan/claim-code', { data: { code, deviceId, confirmed: true } }),
  );
};
