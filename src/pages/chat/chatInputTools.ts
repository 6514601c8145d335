import { PlumoRepository } from '../../api';
import { ChatSendQuotaGuard } from '../../nim/chat/ChatSendQuotaGuardInstance';
import type { ChatToolbarContext, ChatToolbarTool } from '../../nim/chat/ChatToolbarTools';
import { chatToolbarTools } from '../../nim/chat/ChatToolbarTools';
import { isChatIcebreakerPopupEnabled } from '../../nim/chat/icebreakerPopup';
import { openChatHooks } from '../../nim/chat/openChats';
import { ConnectivityLinks } from '../../platform/Connectivity';
import { callKit } from '../../platform/callKit';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { isImSuccess } from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import { log } from '../../platform/log';
import { assetPicker } from '../../platform/media/assetPicker';
import { imagePicker } from '../../platform/media/CommonImagePicker';
import { mediaFacts } from '../../platform/media/mediaFacts';
import { PermissionHandlerPlatform } from '../../platform/PermissionHandlerPlatform';
import type { ServiceLocator } from '../../platform/ServiceLocator';
import { PlumoCallServiceToken } from '../../service/PlumoCallService';
import { chatLocaleIsChinese } from '../../widgets/chat/tools/chatLocale';
import type { ChatMoreEnv } from '../../widgets/chat/tools/PlumoChatMoreActions';
import { showPermissionRationale } from '../../widgets/chat/tools/showPermissionRationale';

// The tools' views and flows load with the first chat that uses one, not with the app's first screen.
const moreActions = () =>
  import('../../widgets/chat/tools/PlumoChatMoreActions').then((m) => m.PlumoChatMoreActions);
const quickPhrases = () =>
  import('../../widgets/chat/tools/PlumoChatQuickPhrases').then((m) => m.PlumoChatQuickPhrases);

/** The icebreaker pop-up of a new chat: only with the user's switch on; answers the picked opener. */
export async function offerChatIcebreaker(offer: {
  headline: string;
  suggestions: readonly string[];
  topics: readonly string[];
}): Promise<string | null> {
  if (!(await isChatIcebreakerPopupEnabled())) return null;
  let picked: string | null = null;
  const { showChatIcebreakerDialog } = await import('../../widgets/chat/showChatIcebreakerDialog');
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

/** The device and the chat as the picture, video and call entries reach them. */
export function chatMoreEnv(context: ChatToolbarContext, locator: ServiceLocator): ChatMoreEnv | null {
  const chat = context.chatView;
  if (!chat) return null;
  const shown = () => !chat.disposed;
  return {
    shown,
    sendImage: (path, name, width, height) => chat.sendImage(path, name, width, height),
    sendVideo: (path, name, durationMs, width, height) =>
      chat.sendVideo(path, name, durationMs, width, height),
    toast: (text, opts) => showAppToast(text, { isError: opts?.isError ?? false }),
    picker: imagePicker(),
    facts: mediaFacts(),
    chinese: chatLocaleIsChinese(),
    permissions: PermissionHandlerPlatform.instance,
    rationale: (title, text) => showPermissionRationale(title, text),
    assets: assetPicker(),
    repository: locator.maybeFind(PlumoRepository) ?? null,
    callService: locator.maybeFind(PlumoCallServiceToken) ?? null,
    callKit: callKit(),
    links: () => ConnectivityLinks.current(),
    boundPeer: () => ChatSendQuotaGuard.boundPeerUserId ?? 0,
    conversationTarget: async (conversationId) => {
      const answer = await imSdk().conversationTargetId(conversationId);
      return isImSuccess(answer) && answer.data ? answer.data : '';
    },
    showSubMenu: (options, label) =>
      import('../../widgets/chat/tools/ChatOptionSheet').then((m) =>
        m.showChatSubMenu(options, label, shown),
      ),
  };
}

function failed(what: string) {
  return (e: unknown) => log('ChatTools', `${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** The chat's input tools: "常用语", "照片", "小视频", "通话", and the icebreaker offer of a new chat. */
export function installChatInputTools(locator: ServiceLocator): () => void {
  openChatHooks.offerIcebreaker = offerChatIcebreaker;
  const tools = chatToolbarTools(locator);
  const withEnv = (what: ChatToolbarTool, run: (env: ChatMoreEnv, c: ChatToolbarContext) => Promise<void>) =>
    tools.register(what, (context) => {
      const env = chatMoreEnv(context, locator);
      if (env) run(env, context).catch(failed(what));
    });
  const offs = [
    withEnv('plumo_photo', async (env) => (await moreActions()).showPhotoMenu(env)),
    withEnv('plumo_short_video', async (env) => (await moreActions()).showShortVideoMenu(env)),
    withEnv('plumo_av_call', async (env, c) =>
      (await moreActions()).showAvCallMenu(env, c.conversationId, c.conversationType),
    ),
  ];
  const off = tools.register('plumo_quick_phrases', (context) => {
    const chat = context.chatView;
    if (!chat) return;
    quickPhrases()
      .then((phrases) =>
        phrases.showPicker({
          conversationId: context.conversationId,
          extras: context.suggestions,
          avatar: context.peerAvatar,
          nickname: context.peerName,
          peerUserId: context.peerUserId,
          insertDraft: (text) => chat.insertDraft(text),
        }),
      )
      .catch((e: unknown) =>
        log('ChatTools', `phrases failed: ${e instanceof Error ? e.message : String(e)}`),
      );
  });
  return () => {
    off();
    for (const o of offs) o();
    if (openChatHooks.offerIcebreaker === offerChatIcebreaker) openChatHooks.offerIcebreaker = null;
  };
}
