import { RED_PACKET_TYPE } from '../../models/ChatRedPacketMessage';
import { chatToolbarTools } from '../../nim/chat/ChatToolbarTools';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import type { ServiceLocator } from '../../platform/ServiceLocator';
import { registerChatMessageRenderer } from '../../widgets/chat/chatMessageRenderers';
import { buildChatRedPacketMessage } from '../../widgets/chat/redPacket/buildChatRedPacketMessage';
import { ChatRedPacketSheet } from '../../widgets/chat/redPacket/redPacketRoutes';

/** Red packets in chat: the card of the custom message and the toolbar's "红包". */
export function installChatMoneyTools(locator: ServiceLocator): () => void {
  const offs = [
    registerChatMessageRenderer(RED_PACKET_TYPE, (message, attachment) =>
      buildChatRedPacketMessage(
        message,
        locator.maybeFind(PlumoImServiceToken)?.diagnosticAccountId ?? '',
        attachment,
      ),
    ),
    chatToolbarTools(locator).register('plumo_red_packet', (context) => {
      const peer = context.peerUserId ?? 0;
      if (peer > 0) void ChatRedPacketSheet.show(peer);
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}
