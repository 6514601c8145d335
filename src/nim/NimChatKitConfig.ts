import { ChatSendQuotaGuard } from './chat/ChatSendQuotaGuardInstance';
import { handleChatAvatarTap } from './chat/openChats';
import { chatKitConfig } from './chatKitConfig';
import { PlumoNimPresenceHooks } from './presence/PlumoNimPresenceHooks';

export const NimChatKitConfig = {
  apply(): void {
    chatKitConfig.videoSizeLimitMb = 30;
    chatKitConfig.fileSizeLimitMb = 50;
    chatKitConfig.keepDefaultMoreActions = false;
    chatKitConfig.presenceSubtitle = (account, online) =>
      PlumoNimPresenceHooks.presenceSubtitle(account, online);
    chatKitConfig.onAvatarTap = (account, isSelf) => handleChatAvatarTap(account, isSelf);
    ChatSendQuotaGuard.installOnce();
  },
};
