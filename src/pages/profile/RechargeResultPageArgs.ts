import { AppPaymentLaunchResult } from '../../models/AppPaymentLaunchResult';
import { AppPaymentSupportInfo } from '../../models/AppPaymentSupportInfo';
import { RechargeOrder } from '../../models/RechargeOrder';
import { routeArgMap } from '../../platform/routeArgs';

/** What "/recharge/result" is opened with. */
export interface RechargeResultPageArgs {
  readonly order: RechargeOrder;
  readonly launchResult: AppPaymentLaunchResult | null;
  readonly supportInfo: AppPaymentSupportInfo | null;
  /** The test payment was accepted: confirm the credit at once. */
  readonly mockAutoConfirm: boolean;
}

/** Read once from the route's argument map; null without an order to follow. */
export function rechargeResultArgsFromRoute(args: unknown): RechargeResultPageArgs | null {
  const a = routeArgMap(args);
  if (!(a.order instanceof RechargeOrder)) return null;
  return {
    order: a.order,
    launchResult: a.launchResult instanceof AppPaymentLaunchResult ? a.launchResult : null,
    supportInfo: a.supportInfo instanceof AppPaymentSupportInfo ? a.supportInfo : null,
    mockAutoConfirm: a.mockAutoConfirm === true,
  };
}
