import { IonButton } from '@ionic/react';
import { AppPaymentLaunchResult } from '../../models/AppPaymentLaunchResult';
import { AppPaymentSupportInfo } from '../../models/AppPaymentSupportInfo';
import { PayConfirmResult } from '../../models/PayConfirmResult';
import type { RechargeOrder } from '../../models/RechargeOrder';
import type { Navigator } from '../../platform/Navigator';
import { type AppPaymentBridgeService, PAYMENT_BRIDGE_MISSING } from '../../service/AppPaymentBridgeService';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';

export interface PayForOrderDeps {
  navigator: Navigator;
  bridge: Pick<AppPaymentBridgeService, 'getSupportInfo' | 'startAppPayment'> | null;
  /** The paying page is still shown. */
  isOpen(): boolean;
}

/** The outcome of paying for an order: the result page's confirmation, or why there is none. */
export type PayForOrderOutcome =
  | { readonly kind: 'declined' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'returned'; readonly result: PayConfirmResult | undefined };

/** The test payment question; true only for "确认支付". */
export function askTestPayment(navigator: Navigator, title: string, text: string): Promise<boolean> {
  return navigator
    .showPopup<boolean>(
      (entry) => (
        <CloseableAlertDialog
          title={title}
          content={<span style={{ whiteSpace: 'pre-line' }}>{text}</span>}
          actions={[
            <IonButton key="no" fill="clear" onClick={() => navigator.close(entry, false)}>
              取消
            </IonButton>,
            <IonButton key="yes" fill="solid" onClick={() => navigator.close(entry, true)}>
              确认支付
            </IonButton>,
          ]}
        />
      ),
      { barrierDismissible: true, placement: 'center', label: title },
    )
    .then((answer) => answer === true);
}

/**
 * Pays for a created order: the backend's test path asks first, a real order opens the pay client; then
 * the result page follows it. Stops wherever the paying page has gone.
 */
export async function payForOrder(
  order: RechargeOrder,
  testText: string,
  deps: PayForOrderDeps,
): Promise<PayForOrderOutcome> {
  let support: AppPaymentSupportInfo | null = null;
  let launch: AppPaymentLaunchResult | null = null;
  const mockAutoConfirm = order.mockPayEnabled;
  if (mockAutoConfirm) {
    if (!deps.isOpen()) return { kind: 'closed' };
    if (!(await askTestPayment(deps.navigator, `${order.payChannelLabel}支付`, testText)))
      return { kind: 'declined' };
  } else if (deps.bridge) {
    support = await deps.bridge.getSupportInfo(order.payChannel);
    launch = await deps.bridge.startAppPayment(order);
  } else {
    support = AppPaymentSupportInfo.unsupported(PAYMENT_BRIDGE_MISSING);
    launch = AppPaymentLaunchResult.unsupported(PAYMENT_BRIDGE_MISSING);
  }
  if (!deps.isOpen()) return { kind: 'closed' };
  const result = await deps.navigator.push('/recharge/result', {
    order,
    supportInfo: support,
    launchResult: launch,
    mockAutoConfirm,
  });
  if (!deps.isOpen()) return { kind: 'closed' };
  return { kind: 'returned', result: result instanceof PayConfirmResult ? result : undefined };
}
