import { DailyCheckInResult, DailyCheckInStatus } from '../../models/DailyCheckIn';
import { InviteSummary } from '../../models/InviteSummary';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchDailyCheckInStatus(): Promise<DailyCheckInStatus>;
    submitDailyCheckIn(): Promise<DailyCheckInResult>;
    fetchInviteSummary(): Promise<InviteSummary>;
    bindInviteCode(code: string): Promise<void>;
  }
}

const CHECK_IN = '/api/v1/growth/check-in';

const P = PlumoRepository.prototype;

P.fetchDailyCheckInStatus = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get(CHECK_IN));
  return DailyCheckInStatus.fromJson(ApiHttpClient.asMap(body.data));
};

P.submitDailyCheckIn = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.post(CHECK_IN));
  return DailyCheckInResult.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchInviteSummary = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/invite/me'));
  return InviteSummary.fromJson(ApiHttpClient.asMap(body.data));
};

P.bindInviteCode = async function (this: PlumoRepository, code) {
  _checkedEnvelope(await this.client.post('/api/v1/invite/bind', { query: { inviteCode: code } }));
};
