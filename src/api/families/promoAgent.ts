import { PageResult } from '../../models/PageResult';
import {
  PromoAgentProfile,
  PromoScanRecord,
  PromoWithdrawBalance,
  PromoWithdrawRecord,
} from '../../models/PromoAgent';
import { PromoPlaybackSettings } from '../../models/PromoPlaybackSettings';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The user's promoter application; null when they never applied. */
    fetchPromoAgentMe(): Promise<PromoAgentProfile | null>;
    /** Applies (the backend may approve at once); the values are sent trimmed. */
    applyPromoAgent(realName: string, contactPhone: string, remark: string): Promise<PromoAgentProfile>;
    /** The poster as PNG bytes (empty when the reply has none); `small` asks for the compact one. */
    fetchPromoQrPngBytes(small: boolean): Promise<Uint8Array>;
    /** The first 50 scans of the promoter's code, newest first. */
    fetchPromoScans(): Promise<PageResult<PromoScanRecord>>;
    fetchPromoWithdrawBalance(): Promise<PromoWithdrawBalance>;
    /** The first 30 withdrawal requests. */
    fetchPromoWithdrawRecords(): Promise<PageResult<PromoWithdrawRecord>>;
    /** What the promo slide show plays; a configuration that breaks a rule fails with its text. */
    fetchPromoPlaybackSettings(): Promise<PromoPlaybackSettings>;
    applyPromoWithdraw(
      amountFen: number,
      payoutAccount: string,
      payoutAccountName: string,
      /** Repeated as it was after a lost reply: the backend answers with the first result. */
      clientRequestId?: string,
    ): Promise<PromoWithdrawRecord>;
  }
}

const P = PlumoRepository.prototype;
const BASE = '/api/v1/promo-agent';

async function envelope(reply: Promise<unknown>) {
  const body = ApiHttpClient.asMap(await reply);
  _ok(body);
  return body;
}

P.fetchPromoAgentMe = async function (this: PlumoRepository) {
  const body = await envelope(this.client.get(`${BASE}/me`));
  return body.data === null || body.data === undefined
    ? null
    : PromoAgentProfile.fromJson(ApiHttpClient.asMap(body.data));
};

P.applyPromoAgent = async function (
  this: PlumoRepository,
  realName: string,
  contactPhone: string,
  remark: string,
) {
  const data = { realName: realName.trim(), contactPhone: contactPhone.trim(), remark: remark.trim() };
  const body = await envelope(this.client.post(`${BASE}/apply`, { data }));
  return PromoAgentProfile.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchPromoQrPngBytes = function (this: PlumoRepository, small: boolean) {
  return this.client.getBytes(`${BASE}/qr.png`, small ? { query: { small: true } } : {});
};

P.fetchPromoScans = async function (this: PlumoRepository) {
  const body = await envelope(this.client.get(`${BASE}/scans`, { query: { page: 1, size: 50 } }));
  return PageResult.fromJsonMomentLike(body.data, 1, 50, PromoScanRecord.fromJson);
};

P.fetchPromoWithdrawBalance = async function (this: PlumoRepository) {
  const body = await envelope(this.client.get(`${BASE}/withdraw/balance`));
  return PromoWithdrawBalance.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchPromoWithdrawRecords = async function (this: PlumoRepository) {
  const body = await envelope(this.client.get(`${BASE}/withdraw/records`, { query: { page: 1, size: 30 } }));
  return PageResult.fromJsonMomentLike(body.data, 1, 30, PromoWithdrawRecord.fromJson);
};

P.applyPromoWithdraw = async function (
  this: PlumoRepository,
  amountFen: number,
  payoutAccount: string,
  payoutAccountName: string,
  clientRequestId?: string,
) {
  const data = { amountFen, payoutAccount, payoutAccountName, payoutChannel: 'ALIPAY', clientRequestId };
  const body = await envelope(this.client.post(`${BASE}/withdraw/apply`, { data }));
  return PromoWithdrawRecord.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchPromoPlaybackSettings = async function (this: PlumoRepository) {
  const body = await envelope(this.client.get(`${BASE}/playback`));
  return PromoPlaybackSettings.fromJson(ApiHttpClient.asMap(body.data), this.client.baseUrl);
};
