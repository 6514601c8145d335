import { MatchSuccessArgs } from '../../models/MatchSuccessArgs';
import { buildIcebreakerFromMatch } from '../../nim/chat/buildIcebreakers';
import { openPeerChat } from '../../nim/chat/openChats';
import type { Navigator } from '../../platform/Navigator';

export interface MatchSuccessModel {
  name: string;
  sentence: string;
  /** "" when the age is unknown. */
  ageLine: string;
  avatar: string;
  baseUrl: string;
  /** The chat button works only with a matched user. */
  chatUserId: number | null;
  args: MatchSuccessArgs;
}

export function matchSuccessModel(routeArgs: unknown): MatchSuccessModel {
  const args = MatchSuccessArgs.parse(routeArgs);
  const r = args.result;
  const name = r.matchedNickname.trim() || 'TA';
  return {
    name,
    sentence: `你和 ${name} 互相喜欢了`,
    ageLine: r.matchedAge >= 1 ? `${r.matchedAge} 岁` : '',
    avatar: r.matchedAvatar,
    baseUrl: args.baseUrl,
    chatUserId: r.matchedUserId !== null && r.matchedUserId >= 1 ? r.matchedUserId : null,
    args,
  };
}

/** "去聊天": the chat with the match icebreakers; the success page stays under it. */
export function chatWithMatch(model: MatchSuccessModel, navigator: Navigator): Promise<void> {
  if (model.chatUserId === null) return Promise.resolve();
  return openPeerChat(model.name, model.chatUserId, {
    avatar: model.avatar,
    icebreaker: buildIcebreakerFromMatch(model.args.result),
    navigator,
  });
}
