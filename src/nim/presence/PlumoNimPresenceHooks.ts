import { chatKitConfig } from '../chatKitConfig';
import { normalizeNimAccountId } from '../normalizeNimAccountId';
import { PlumoPeerPresenceContext } from './PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from './PlumoPeerPresenceResolver';

let installed = false;

function presenceContext(account: string, conversationOnline = false): PlumoPeerPresenceContext {
  const accountId = normalizeNimAccountId(account);
  const asId = /^\d+$/.test(accountId) ? Number.parseInt(accountId, 10) : Number.NaN;
  return new PlumoPeerPresenceContext({
    accountId,
    userId: asId >= 1 ? asId : null,
    conversationOnline,
  });
}

/** Hands the presence rules to the chat kit. */
export const PlumoNimPresenceHooks = {
  install(): void {
    if (installed) return;
    installed = true;
    chatKitConfig.resolvePeerOnline = (account) => PlumoNimPresenceHooks._resolvePeerOnline(account);
    chatKitConfig.presenceListenable = PlumoPeerPresenceResolver.presenceListenable;
  },

  _resolvePeerOnline(account: string): boolean {
    return PlumoPeerPresenceResolver.resolveConversationPresence(presenceContext(account)).online;
  },

  /** The chat app bar's subtitle: the first presence tag's text. */
  presenceSubtitle(account: string, conversationOnline: boolean): string {
    return PlumoPeerPresenceResolver.resolveConversationPresence(presenceContext(account, conversationOnline))
      .tags[0].text;
  },
};
