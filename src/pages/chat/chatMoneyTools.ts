import { RED_PACKET_TYPE } from '../../models/ChatRedPacketMessage';
import type { SendGiftResult } from '../../models/GiftItem';
import { ChatSendQuotaGuard } from '../../nim/chat/ChatSendQuotaGuardInstance';
import { type ChatToolbarContext, chatToolbarTools } from '../../nim/chat/ChatToolbarTools';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import { isImSuccess } from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import { log } from '../../platform/log';
import type { ServiceLocator } from '../../platform/ServiceLocator';
import { registerChatMessageRenderer } from '../../widgets/chat/chatMessageRenderers';
import { showChatGiftPanel } from '../../widgets/chat/gift/giftPanelRoute';
import { buildChatRedPacketMessage } from '../../widgets/chat/redPacket/buildChatRedPacketMessage';
import { ChatRedPacketSheet } from '../../widgets/chat/redPacket/redPacketRoutes';

/**
 * Posts the backend's line of a sent gift into the chat. The gift was charged and audited already, so that
 * one message, by its client id, passes the send gate unpriced and is not reported as a chat message.
 */
export async function postGiftLine(context: ChatToolbarContext, result: SendGiftResult): Promise<void> {
  context.refreshIntimacy?.();
  const text = result.chatPreview.trim();
  const chat = context.chatView;
  if (text === '' || !chat) return;
  const created = await imSdk().createTextMessage(text);
  if (!isImSuccess(created) || !created.data) {
    log('ChatGift', `line not created: ${created.code}`);
    return;
  }
  ChatSendQuotaGuard.passSettledLine(created.data.messageClientId);
  await chat.sendMessage(created.data);
}

/** Gifts and red packets in chat: the red-packet card and the toolbar's "礼物" and "红包". */
export function installChatMoneyTools(locator: ServiceLocator): () => void {
  const tools = chatToolbarTools(locator);
  const offs = [
    registerChatMessageRenderer(RED_PACKET_TYPE, (message, attachment) =>
      buildChatRedPacketMessage(
        message,
        locator.maybeFind(PlumoImServiceToken)?.diagnosticAccountId ?? '',
        attachment,
      ),
    ),
    tools.register('plumo_red_packet', (context) => {
      const peer = context.peerUserId ?? 0;
      if (peer > 0) void ChatRedPacketSheet.show(peer);
    }),
    tools.register('plumo_gift', (context) => {
      const peer = context.peerUserId ?? 0;
      if (peer < 1) return;
      void showChatGiftPanel((result) => {
        postGiftLine(context, result).catch((e: unknown) =>
          log('ChatGift', `line not sent: ${e instanceof Error ? e.message : String(e)}`),
        );
      }, peer);
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}
