import { appNavigator, type Navigator, type PopupRouteOptions } from '../../../platform/Navigator';

export const RED_PACKET_SHEET_ROUTE = '/chat/red-packet';

export const RED_PACKET_SHEET_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'bottom',
  label: '发聊天红包',
};

export const ChatRedPacketSheet = {
  /** Opens the composer for the chat's peer; completes when it closes. */
  async show(peerUserId: number, navigator: Navigator = appNavigator): Promise<void> {
    await navigator.push(RED_PACKET_SHEET_ROUTE, { peerUserId });
  },
};
