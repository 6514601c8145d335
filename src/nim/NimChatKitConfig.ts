import { chatKitConfig } from './chatKitConfig';
import { PlumoNimPresenceHooks } from './presence/PlumoNimPresenceHooks';

export const NimChatKitConfig = {
  apply(): void {
    chatKitConfig.presenceSubtitle = (account, online) =>
      PlumoNimPresenceHooks.presenceSubtitle(account, online);
  },
};
