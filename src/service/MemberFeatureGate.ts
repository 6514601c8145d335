import type { PlumoRepository } from '../api';
import { isApiRefusal } from '../api/ApiException';
import type { MemberFeature } from '../models/MemberFeature';
import { MemberFeature as Feature } from '../models/MemberFeature';
import type { MemberFeatureAccess } from '../models/MemberFeatureAccess';
import { showAppToast } from '../platform/feedback/showAppToast';
import { appNavigator, type Navigator } from '../platform/Navigator';
import { pushIfRouted } from '../platform/pushIfRouted';
import { CoinShortfall } from './CoinShortfall';

export interface MemberFeatureGateOptions {
  /** The action can be paid with coins: a refusal for too few coins opens the recharge prompt instead. */
  canOfferCoins?: boolean;
  /** The caller's own text for a failure that is not the backend's. */
  failureText?: string;
  navigator?: Navigator;
}

/**
 * What a refused verdict leads to: the recharge prompt when coins would do, else the reason as an error
 * toast and, below the needed level (or for the advanced filter, always), the VIP page.
 */
export async function presentMemberRefusal(
  access: MemberFeatureAccess,
  { canOfferCoins = false, navigator = appNavigator }: MemberFeatureGateOptions = {},
): Promise<void> {
  if (canOfferCoins && access.lacksCoins) {
    await CoinShortfall.present({ message: access.displayReason, navigator });
    return;
  }
  showAppToast(access.displayReason, { isError: true });
  if (access.needsUpgrade || access.feature === Feature.advancedFilter) await pushIfRouted(navigator, '/vip');
}

/**
 * The gate in front of a membership feature: true when the user may go on. A refusal or failure has been
 * shown to the user when it answers false.
 */
export async function requireMemberFeature(
  repository: PlumoRepository,
  feature: MemberFeature,
  options: MemberFeatureGateOptions = {},
): Promise<boolean> {
  let access: MemberFeatureAccess;
  try {
    access = await repository.checkMemberFeatureAccess(feature);
  } catch (e) {
    showAppToast(isApiRefusal(e) ? e.message : (options.failureText ?? '权益校验失败，请稍后重试'), {
      isError: true,
    });
    return false;
  }
  if (access.allowed) return true;
  await presentMemberRefusal(access, options);
  return false;
}
