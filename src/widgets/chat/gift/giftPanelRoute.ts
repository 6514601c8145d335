import type { SendGiftResult } from '../../../models/GiftItem';
import { appNavigator, type Navigator, type PopupRouteOptions } from '../../../platform/Navigator';

export const GIFT_PANEL_ROUTE = '/chat/gifts';

export const GIFT_PANEL_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'bottom',
  label: '送礼物',
};

/** Opens the gift panel for the peer; `onSent` hears a successful send before the panel closes. */
export async function showChatGiftPanel(
  onSent: (result: SendGiftResult) => void,
  peerUserId: number,
  navigator: Navigator = appNavigator,
): Promise<void> {
  await navigator.push(GIFT_PANEL_ROUTE, { peerUserId, onSent });
}
