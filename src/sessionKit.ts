import { buildIcebreakerSuggestions } from './nim/chat/buildIcebreakers';
import { openChatHooks } from './nim/chat/openChats';
import { NimUIKitInitializer } from './nim/NimUIKitInitializer';
import { PlumoImServiceToken } from './nim/PlumoImService';
import { PlumoNimImService } from './nim/PlumoNimImService';
import { installChatInputTools } from './pages/chat/chatInputTools';
import { installChatMoneyTools } from './pages/chat/chatMoneyTools';
import type { ServiceLocator } from './platform/ServiceLocator';
import { PlumoCallServiceToken } from './service/PlumoCallService';
import { PlumoNimCallService } from './service/PlumoNimCallService';

/**
 * The IM session, its chat tools and the call service, made once, when their first user (a page after the
 * sign-in, a session's warm-up) loads this code: start-up holds lazy rows for `PlumoImServiceToken` and
 * `PlumoCallServiceToken`; the session is found under its class from here on too.
 */
export function installSessionKit(locator: ServiceLocator): void {
  const permanent = { permanent: true };
  // The IM kits start once; the one IM session is found under its class and under its interface.
  NimUIKitInitializer.ensurePluginsInitialized();
  const im = locator.put(PlumoNimImService, new PlumoNimImService(), permanent);
  locator.put(PlumoImServiceToken, im, permanent);
  installChatMoneyTools(locator);
  installChatInputTools(locator);
  // The call service is found only under its interface.
  locator.put(PlumoCallServiceToken, new PlumoNimCallService({ im: () => im }), permanent);
  openChatHooks.buildFromCard = buildIcebreakerSuggestions;
}
