import { isApiRefusal, PlumoRepository } from '../../api';
import type { MatchmakerServicePackage } from '../../models/MatchmakerService';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { AppPaymentBridgeService } from '../../service/AppPaymentBridgeService';
import { StorePlatform } from '../../utils/ClientPlatform';
import { type PayForOrderDeps, payForOrder } from '../profile/payForOrder';
import {
  MATCHMAKER_APPLY_SHEET_ROUTE,
  type MatchmakerApplySheetArgs,
  type MatchmakerApplySheetResult,
} from './matchmakerApplySheetRoute';

export const CHECKOUT_PAID_TEXT = '专属红娘服务已开通，顾问将尽快联系您';
export const BRIDGE_NOT_READY_TEXT = '支付组件未就绪';
export const CHECKOUT_FAILED_TEXT = '支付失败，请稍后重试';

export type CheckoutToast = (text: string, opts?: { isError?: boolean }) => void;

/** What the checkout takes from the screen that starts it. */
export interface MatchmakerCheckoutDeps extends PayForOrderDeps {
  repository: Pick<PlumoRepository, 'applyMatchmakerService' | 'createMatchmakerOrder'>;
  toast: CheckoutToast;
}

/**
 * Files an application, creates its order and pays for it; true once the result page confirms it paid.
 * Every call files a new application and a new order, also for a package still waiting for payment.
 */
export async function checkoutMatchmakerPackage(
  contactPhone: string,
  deps: MatchmakerCheckoutDeps,
  payChannel: string,
  pkg: MatchmakerServicePackage,
  userMessage: string,
): Promise<boolean> {
  await deps.repository.applyMatchmakerService(contactPhone, pkg.packageId, pkg.serviceMode, userMessage);
  if (!deps.isOpen()) return false;
  const order = await deps.repository.createMatchmakerOrder(
    payChannel,
    StorePlatform.current(),
    pkg.packageId,
  );
  if (!order.mockPayEnabled && !deps.bridge) {
    deps.toast(BRIDGE_NOT_READY_TEXT, { isError: true });
    return false;
  }
  const testText = `确认支付 ¥${order.amountYuan}，开通「${pkg.title}」？\n（当前为联调 mock 支付）`;
  const outcome = await payForOrder(order, testText, deps);
  if (outcome.kind !== 'returned' || !outcome.result?.isPaid) return false;
  deps.toast(CHECKOUT_PAID_TEXT);
  return true;
}

/** Opens the apply-and-pay sheet for one package and runs the checkout it confirms; reports by toasts. */
export async function showMatchmakerApplyAndPaySheet(
  deps: MatchmakerCheckoutDeps & { navigator: Navigator },
  pkg: MatchmakerServicePackage,
  { additionalBottomPadding = 0 }: { additionalBottomPadding?: number } = {},
): Promise<void> {
  if (!pkg.isOpenForApplication) {
    deps.toast(pkg.statusLabel, { isError: true });
    return;
  }
  const args: MatchmakerApplySheetArgs = { package: pkg, additionalBottomPadding };
  const answer = await deps.navigator.push<MatchmakerApplySheetResult>(MATCHMAKER_APPLY_SHEET_ROUTE, args);
  if (!answer || !deps.isOpen()) return;
  try {
    await checkoutMatchmakerPackage(answer.contactPhone, deps, answer.payChannel, pkg, answer.userMessage);
  } catch (e) {
    deps.toast(isApiRefusal(e) ? e.message : CHECKOUT_FAILED_TEXT, { isError: true });
  }
}

/** The app's checkout dependencies for a screen that is shown while `isOpen` says so. */
export function appCheckoutDeps(navigator: Navigator, isOpen: () => boolean): MatchmakerCheckoutDeps {
  return {
    navigator,
    repository: locator.find(PlumoRepository),
    bridge: locator.isRegistered(AppPaymentBridgeService) ? locator.find(AppPaymentBridgeService) : null,
    toast: showAppToast,
    isOpen,
  };
}
