import { FirstRechargeGift } from '../../models/FirstRechargeGift';
import { MemberEntitlementStatus } from '../../models/MemberEntitlementStatus';
import { type MemberFeature, memberFeatureCode } from '../../models/MemberFeature';
import { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import { MemberPlanPackage } from '../../models/MemberPlanPackage';
import { VipStatus } from '../../models/VipStatus';
import { log } from '../../platform/log';
import { StorePlatform } from '../../utils/ClientPlatform';
import { ApiException, isApiRefusal } from '../ApiException';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _checkedEnvelope, _pickListRows, _recordOf } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchMemberEntitlements(): Promise<MemberEntitlementStatus>;
    fetchVipStatus(): Promise<VipStatus>;
    /**
     * The one membership gate: whether the signed-in user may use `feature` now. Asks the backend's check,
     * else derives the verdict from the entitlement record, else (a backend with neither) allows it.
     * Throws `ApiException` with a message to show as is.
     */
    checkMemberFeatureAccess(feature: MemberFeature): Promise<MemberFeatureAccess>;
    fetchMemberPlanPackages(): Promise<MemberPlanPackage[]>;
    fetchFirstRechargeGift(): Promise<FirstRechargeGift>;
  }
}

export const ENTITLEMENTS_UNAVAILABLE = '权益状态暂不可查询';
export const MEMBER_CHECK_RETRY = '网络不稳定，暂时无法确认会员权益，请稍后重试';

// Membership reads also move on from a path that refuses with an envelope: nothing is bought by them.
const readMovesOn = (e: unknown) => isMissingPath(e) || isApiRefusal(e);

PlumoRepository.prototype.fetchMemberEntitlements = async function (this: PlumoRepository) {
  const paths = [
    '/api/v1/member/entitlements',
    '/api/v1/member/rights',
    '/api/v1/member/privileges',
    '/api/v1/member/vip/status',
  ];
  try {
    return await walkCandidatePaths(
      paths,
      async (path) =>
        MemberEntitlementStatus.fromJson(_recordOf(_checkedEnvelope(await this.client.get(path)))),
      { movesOn: readMovesOn },
    );
  } catch (e) {
    if (isMissingPath(e)) throw new ApiException(ENTITLEMENTS_UNAVAILABLE);
    throw e;
  }
};

PlumoRepository.prototype.fetchVipStatus = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/member/vip/status'));
  return VipStatus.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.checkMemberFeatureAccess = async function (this: PlumoRepository, feature) {
  const code = memberFeatureCode(feature);
  const checks: Array<[string, JsonMap]> = [
    ['/api/v1/member/entitlements/check', { feature: code }],
    ['/api/v1/member/rights/check', { feature: code }],
    ['/api/v1/member/privileges/check', { featureCode: code }],
  ];
  const queries = new Map(checks);
  let lastCheckFailure: unknown;
  try {
    return await walkCandidatePaths(
      checks.map(([p]) => p),
      async (path) => {
        try {
          const body = _checkedEnvelope(await this.client.get(path, { query: queries.get(path) }));
          return MemberFeatureAccess.fromJson(_recordOf(body), feature);
        } catch (e) {
          lastCheckFailure = e;
          throw e;
        }
      },
      { movesOn: readMovesOn },
    );
  } catch (e) {
    if (!readMovesOn(e)) throw e;
  }
  try {
    return (await this.fetchMemberEntitlements()).accessFor(feature);
  } catch (e) {
    if (isApiRefusal(lastCheckFailure)) throw lastCheckFailure;
    // No check path and no record: a backend without membership gates nothing. A record that could not
    // be read for a network reason is no such answer: the gate refuses until a retry gets through.
    if (isApiRefusal(e)) return MemberFeatureAccess.allowed(feature);
    log('MemberAccess', 'entitlement read failed:', e instanceof Error ? e.name : typeof e);
    throw new ApiException(MEMBER_CHECK_RETRY);
  }
};

PlumoRepository.prototype.fetchMemberPlanPackages = async function (this: PlumoRepository) {
  const body = await this._getEnvelopeFromCandidates(
    [
      '/api/v1/member/vip/products',
      '/api/v1/member/packages',
      '/api/v1/member/plans',
      '/api/v1/member/vip/packages',
    ],
    { query: { platform: StorePlatform.current() } },
  );
  return _pickListRows(body.data).map((row) => MemberPlanPackage.fromJson(row));
};

PlumoRepository.prototype.fetchFirstRechargeGift = async function (this: PlumoRepository) {
  try {
    const body = _checkedEnvelope(await this.client.get('/api/v1/member/recharge/first-gift'));
    return FirstRechargeGift.fromJson(ApiHttpClient.asMap(body.data));
  } catch (e) {
    if (isMissingPath(e)) return FirstRechargeGift.none;
    throw e;
  }
};
