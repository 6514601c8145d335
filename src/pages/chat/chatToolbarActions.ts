import {
  callOutline,
  giftOutline,
  imagesOutline,
  mailOutline,
  sparklesOutline,
  videocamOutline,
} from 'ionicons/icons';
import { type ChatToolbarTool, ChatToolbarToolsToken } from '../../nim/chat/ChatToolbarTools';
import { log } from '../../platform/log';
import { locator } from '../../platform/ServiceLocator';
import type { ChatInputAction } from '../../widgets/chat/ChatMoreActionPanel';
import type { NimChatPageState } from './NimChatPageState';

const ITEMS: ReadonlyArray<{ type: ChatToolbarTool; title: string; icon: string; peerOnly: boolean }> = [
  { type: 'plumo_quick_phrases', title: '常用语', icon: sparklesOutline, peerOnly: false },
  { type: 'plumo_photo', title: '照片', icon: imagesOutline, peerOnly: false },
  { type: 'plumo_short_video', title: '小视频', icon: videocamOutline, peerOnly: false },
  { type: 'plumo_av_call', title: '通话', icon: callOutline, peerOnly: false },
  { type: 'plumo_gift', title: '礼物', icon: giftOutline, peerOnly: true },
  { type: 'plumo_red_packet', title: '红包', icon: mailOutline, peerOnly: true },
];

/**
 * The app's input actions. Each tool is a later feature registered under `ChatToolbarToolsToken`; a chat
 * offers only the tools that are there.
 */
export function chatToolbarActions(state: NimChatPageState): ChatInputAction[] {
  const tools = locator.maybeFind(ChatToolbarToolsToken);
  if (!tools) return [];
  const cs = state.isCustomerService;
  const context = {
    conversationId: state.conversationId ?? '',
    conversationType: state.args?.conversationType ?? 'p2p',
    suggestions: cs ? [] : state.suggestionItems,
    peerAvatar: cs ? '' : state.peerAvatar.peek(),
    peerName: cs ? '' : state.peerName.peek(),
    peerUserId: cs ? null : state.peerUserId,
    chatView: state.chatView,
    refreshIntimacy: () => void state.reloadIntimacy(),
  };
  return ITEMS.filter((i) => !(i.peerOnly && (cs || (state.peerUserId ?? 0) < 1)))
    .filter((i) => tools.has(i.type))
    .map((i) => ({
      type: i.type,
      title: i.title,
      icon: i.icon,
      onTap: () => {
        try {
          tools.open(i.type, context);
        } catch (e) {
          log('ChatToolbar', `${i.type} failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      },
    }));
}
