import type { VipPageData } from './VipPageState';

export interface VipHeader {
  readonly headline: string;
  readonly expiry: string;
  /** Lines shown only with an entitlement record. */
  readonly details: readonly string[];
}

/** The header card's texts from what the page loaded. */
export function vipHeaderOf({ vip, entitlements: e }: VipPageData): VipHeader {
  const dayPass = e?.hasActiveDayPass ?? false;
  const member = (vip?.vip ?? false) || (e?.isMember ?? false);
  const headline = dayPass
    ? '日通卡生效中'
    : member
      ? '你已开通 VIP 会员'
      : '开通 VIP / 日通卡，解锁更多特权';
  let until = '未开通';
  if (e && dayPass) until = e.dayPassExpireAt;
  else if (e && e.vipExpireAt !== '') until = e.vipExpireAt;
  else if (vip?.expireAt != null) until = vip.expireAt;
  const details: string[] = [];
  if (e) {
    details.push(`当前等级：${e.levelLabel} · 金币 ${e.coinBalance}`);
    if (dayPass && e.dayPassCallSecondsLeft > 0) {
      details.push(`共用分钟剩余约 ${Math.floor(e.dayPassCallSecondsLeft / 60)} 分钟（通话/相亲）`);
    }
    if (e.hasActiveBoost) details.push(`曝光加速中 · 至 ${e.boostExpireAt}`);
  }
  return { headline, expiry: `到期时间：${until}`, details };
}
