import type { PlumoRepository } from '../../api';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import type { PlumoImService } from '../../nim/PlumoImService';
import type { ImChatroomClient, ImChatroomSdk, ImChatroomStatus } from '../../platform/im/ImChatroom';
import type { ImSdk } from '../../platform/im/ImSdk';
import { NimChatroomErrorMessage } from '../../utils/NimChatroomErrorMessage';
import { LineStream, type LiveRoomChatLine } from '../liveChat/LiveRoomChatLine';

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What one room's chat session knows: the room and the chatroom it maps to, the IM credentials of the
 * current client, whether it is entered, the last failure, and the line feed. The session and its steps
 * (enter, feed, send) share it.
 */
export class LiveChatroomState {
  room: LiveRoomItem | null = null;
  roomId = 0;
  nickname = '';
  roomAvatar = '';
  familyId = 0;
  chatroomKind = 'normal';
  chatroomId = '';
  accountId = '';
  token = '';
  linkAddresses: string[] = [];
  /** The chatroom client of the current enter, and what listens to it. */
  client: ImChatroomClient | null = null;
  clientSubscriptions: Array<() => void> = [];
  clientGeneration = 0;
  isJoined = false;
  entered = false;
  status: ImChatroomStatus = 'disconnected';
  lastError: string | null = null;
  lastErrorCode: number | null = null;
  lastEnsureMessage = '';
  lastLinkCode: number | null = null;
  joining = false;
  failureCount = 0;
  cooldownUntil: number | null = null;
  readonly seenMessageIds = new Set<string>();
  readonly announcedMembers = new Set<string>();
  readonly lines = new LineStream<LiveRoomChatLine>();

  constructor(
    readonly repository: PlumoRepository,
    readonly imService: PlumoImService | null,
    readonly im: () => ImSdk,
    readonly chatroom: () => ImChatroomSdk,
  ) {}

  get canSend(): boolean {
    return (
      this.client !== null &&
      this.isJoined &&
      this.entered &&
      this.status !== 'disconnected' &&
      this.status !== 'exited'
    );
  }

  get hasClient(): boolean {
    return this.client !== null;
  }
}

/** The chatroom's words for why the public chat is not there. */
export function chatroomUnavailableMessage(s: LiveChatroomState): string {
  if (s.lastEnsureMessage.trim() !== '') return `公屏暂不可用：${s.lastEnsureMessage.trim()}`;
  if (s.lastLinkCode === 190001) return '公屏聊天室未创建(190001)，请确认主播已开启且后端 ensure 接口正常';
  if (s.lastLinkCode !== null) return NimChatroomErrorMessage.describeSend(s.lastLinkCode);
  if (s.lastErrorCode === 113404)
    return NimChatroomErrorMessage.describeSend(113404, { detail: s.chatroomId });
  return '公屏聊天室未就绪，请确认主播已开启';
}

/** Lets go of the current client: its listeners, its enter and its SDK instance; each step on its own. */
export async function disposeClient(s: LiveChatroomState, keepError: boolean): Promise<void> {
  s.clientGeneration += 1;
  if (!keepError) {
    s.lastError = null;
    s.lastErrorCode = null;
  }
  for (const stop of s.clientSubscriptions) stop();
  s.clientSubscriptions = [];
  const client = s.client;
  s.client = null;
  s.entered = false;
  s.linkAddresses = [];
  s.token = '';
  s.seenMessageIds.clear();
  s.announcedMembers.clear();
  if (!client) return;
  const quietly = async (step: () => unknown) => {
    try {
      await step();
    } catch {
      // Each step on its own.
    }
  };
  await quietly(() => client.getChatroomService().removeChatroomListener());
  await quietly(() => client.removeChatroomClientListener());
  await quietly(() => client.exit());
  const sdk = s.chatroom();
  await quietly(() => sdk.destroyInstance(client.instanceId));
  await quietly(() => sdk.dropInstance(client.instanceId));
}
