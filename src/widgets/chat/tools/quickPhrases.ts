import { ChatAutoPhrase } from '../../../nim/chat/ChatAutoPhrase';
import { afterNextFrame } from '../../../platform/frame';
import { appNavigator, type Navigator } from '../../../platform/Navigator';
import { pushIfRouted } from '../../../platform/pushIfRouted';
import { PlumoRouteHistory } from '../../../utils/PlumoRouteHistory';

export const BUILT_IN_PHRASES = [
  '你好呀，很高兴认识你～',
  '在吗？想和你聊聊。',
  '看了你的资料，感觉挺投缘的，方便认识一下吗？',
  '今天过得怎么样？',
  '你平时周末一般喜欢做什么？',
  '有空一起喝杯咖啡吗？',
  '哈哈，被你逗乐了。',
  '说得对，我也这么觉得。',
  '晚点再聊，我先忙一会儿～',
  '早点休息，晚安～',
] as const;

export const AI_MATCHMAKER_ROUTE = '/ai-matchmaker';

// One counter for the whole run: each suggestion takes the next seed, so repeated use cycles.
let seed = 0;

/** The picker's phrases: the chat's own first, then the built-ins; trimmed, blanks and repeats dropped. */
export function mergeWithExtras(extras: readonly string[]): string[] {
  const out: string[] = [];
  for (const item of [...extras, ...BUILT_IN_PHRASES]) {
    const text = item.trim();
    if (text !== '' && !out.includes(text)) out.push(text);
  }
  return out;
}

/** The seed of the next suggestion; the counter moves on. */
export function takeSuggestionSeed(): number {
  return seed++;
}

export interface AutoFillRequest {
  conversationId: string;
  nickname: string;
  peerUserId: number | null;
  /** The sheet is still shown. */
  isOpen(): boolean;
  insertDraft(text: string): void;
  close(): void;
}

/** "自动填写后，自己再修改": reads the chat and the peer, then drafts one suggestion while the sheet is open. */
export async function autoFillSuggestion(request: AutoFillRequest): Promise<void> {
  const turns = await ChatAutoPhrase.loadRecent(request.conversationId);
  const profile = await ChatAutoPhrase.loadProfile(request.nickname, request.peerUserId ?? 0);
  if (!request.isOpen()) return;
  request.insertDraft(ChatAutoPhrase.suggest(turns, profile, takeSuggestionSeed()));
  request.close();
}

/** "红娘辅助": an open assistant comes back to the top, else it opens, about this peer when there is one. */
export function openMatchmakerAssistant(
  peer: { peerUserId: number | null; nickname: string; avatar: string },
  navigator: Navigator = appNavigator,
): void {
  afterNextFrame(() => {
    if (PlumoRouteHistory.reveal(AI_MATCHMAKER_ROUTE)) return;
    const id = peer.peerUserId ?? 0;
    const args = id >= 1 ? { peerUserId: id, nickname: peer.nickname, avatar: peer.avatar } : undefined;
    void pushIfRouted(navigator, AI_MATCHMAKER_ROUTE, args);
  });
}
