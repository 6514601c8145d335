import type { ChatAccess } from '../../models/ChatAccess';

export const VIDEO_AUTH_TIP = '建议先完成视频认证';
export const CONTACT_WARNING =
  '相互之间还未充分了解时，务必谨慎交换联系方式，否则可能对你的财产和安全造成影响';

export type ChatBanner =
  | { kind: 'videoTip'; text: string }
  | {
      kind: 'restriction';
      text: string;
      danger: boolean;
      /** The step of the "去完成" action, "" for none. */
      step: string;
      chips: string[];
    };

export function isVideoAuthTip(a: ChatAccess): boolean {
  return (
    a.allowed && !a.hasExplicitRestriction && (a.mediumRisk || a.riskReason.trim().startsWith(VIDEO_AUTH_TIP))
  );
}

/** Which banner the notice area shows, if any. */
export function chooseChatBanner(
  access: ChatAccess | null,
  opts: { bannerVisible: boolean; videoTipVisible: boolean; keyboardOpen: boolean },
): ChatBanner | null {
  if (access && isVideoAuthTip(access) && opts.videoTipVisible)
    return { kind: 'videoTip', text: VIDEO_AUTH_TIP };
  if (!opts.bannerVisible || !access) return null;
  if (access.hasRiskWarning && access.allowed && !access.hasExplicitRestriction) return null;
  if (!access.hasExplicitRestriction) return null;
  const text = access.restrictionBannerText;
  if (text.trim() === '') return null;
  const chips: string[] = [];
  if (!opts.keyboardOpen) {
    if (access.muted && access.muteUntilText.trim() !== '') chips.push(access.muteUntilText.trim());
    if (access.contactExchangeBlocked) chips.push(CONTACT_WARNING);
  }
  return {
    kind: 'restriction',
    text,
    danger: !access.canSend || access.highRisk,
    step: opts.keyboardOpen ? '' : access.blockStepCode.trim(),
    chips,
  };
}
