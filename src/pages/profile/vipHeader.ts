import { serverDateText } from '../../utils/dateText';
import type { VipPageData } from './VipPageState';

export interface VipHeader {
  readonly headline: string;
  readonly expiry: string;
  /** Lines shown only with an entitlement record. */
  readonly details: readonly string[];
}

/** The header card's texts from what the page loaded; a membership ends on a day, a day pass at an hour. */
export function vipHeaderOf({ vip, entitlements: e }: VipPageData, now: Date = new Date()): VipHeader {
  const dayPass = e?.hasActiveDayPass ?? false;
  const member = (vip?.vip ?? false) || (e?.isMember ?? false);
  const headline = dayPass
    ? '日通卡生效中'
    : member
      ? '你已开通 VIP 会员'
      : '开通 VIP / 日通卡，解锁更多特权';
  let until = '未开通';
  if (e && dayPass) until = serverDateText(e.dayPassExpireAt, 'dateTime', now);
  else if (e && e.vipExpireAt !== '') until = serverDateText(e.vipExpireAt, 'date', now);
  else if (vip?.expireAt != null) until = serverDateText(vip.expireAt, 'date', now);
  const details: string[] = [];
  if (e) {
    details.push(`当前等级：${e.levelLabel} · 金币 ${e.coinBalance}`);
    if (dayPass && e.dayPassCallSecondsLeft > 0) {
      details.push(`共用分钟剩余约 ${Math.floor(e.dayPassCallSecondsLeft / 60)} 分钟（通话/相亲）`);
    }
    if (e.hasActiveBoost) details.push(`曝光加速中 · 至 ${serverDateText(e.boostExpireAt, 'dateTime', now)}`);
  }
  return { headline, expiry: `到期时间：${until}`, details };
}
