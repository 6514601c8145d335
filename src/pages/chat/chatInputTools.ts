import { chatToolbarTools } from '../../nim/chat/ChatToolbarTools';
import { isChatIcebreakerPopupEnabled } from '../../nim/chat/icebreakerPopup';
import { openChatHooks } from '../../nim/chat/openChats';
import { log } from '../../platform/log';
import type { ServiceLocator } from '../../platform/ServiceLocator';
import { showChatIcebreakerDialog } from '../../widgets/chat/showChatIcebreakerDialog';
import { PlumoChatQuickPhrases } from '../../widgets/chat/tools/PlumoChatQuickPhrases';

/** The icebreaker pop-up of a new chat: only with the user's switch on; answers the picked opener. */
export async function offerChatIcebreaker(offer: {
  headline: string;
  suggestions: readonly string[];
  topics: readonly string[];
}): Promise<string | null> {
  if (!(await isChatIcebreakerPopupEnabled())) return null;
  let picked: string | null = null;
  await showChatIcebreakerDialog(
    offer.headline,
    (text) => {
      picked = text;
    },
    offer.suggestions,
    offer.topics,
  );
  return picked;
}

/** The chat's input tools: "常用语", and the icebreaker offer of a new chat. */
export function installChatInputTools(locator: ServiceLocator): () => void {
  openChatHooks.offerIcebreaker = offerChatIcebreaker;
  const off = chatToolbarTools(locator).register('plumo_quick_phrases', (context) => {
    const chat = context.chatView;
    if (!chat) return;
    PlumoChatQuickPhrases.showPicker({
      conversationId: context.conversationId,
      extras: context.suggestions,
      avatar: context.peerAvatar,
      nickname: context.peerName,
      peerUserId: context.peerUserId,
      insertDraft: (text) => chat.insertDraft(text),
    }).catch((e: unknown) =>
      log('ChatTools', `phrases failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  });
  return () => {
    off();
    if (openChatHooks.offerIcebreaker === offerChatIcebreaker) openChatHooks.offerIcebreaker = null;
  };
}
