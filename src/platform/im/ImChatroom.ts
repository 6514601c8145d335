import type { ImResult, Unsubscribe } from './ImSdk';

// The IM port's chatrooms: the chatroom client (enter, status, exit), its chatroom service (messages, own
// sends, member arrivals, history, send), the login service's link-address query and the message creator.
// Results follow the IM port's conventions (code 0 or 200 is a success).

export type ImChatroomStatus =
  'disconnected' | 'waiting' | 'connecting' | 'connected' | 'entering' | 'entered' | 'exited';

export type ImChatroomMessageType = 'text' | 'tip' | 'notification' | 'custom';
export type ImChatroomSendingState = 'unknown' | 'sending' | 'succeeded' | 'failed';

export interface ImChatroomMessage {
  readonly messageClientId: string;
  readonly senderId: string;
  readonly createTime?: number;
  readonly messageType: ImChatroomMessageType;
  readonly text: string;
  readonly sendingState: ImChatroomSendingState;
  readonly userInfoConfig?: { readonly senderNick?: string; readonly senderAvatar?: string };
}

export interface ImChatroomMember {
  readonly accountId: string;
  readonly roomNick: string;
  readonly roomAvatar: string;
}

export interface ImChatroomEnterParams {
  accountId: string;
  token: string;
  roomNick: string;
  roomAvatar: string;
  anonymousMode: false;
  authType: 'default';
}

export interface ImChatroomInfo {
  readonly chatroomId: string;
}

export interface ImChatroomService {
  addChatroomListener(): void;
  removeChatroomListener(): void;
  onReceiveMessages(
    listener: (instanceId: number, messages?: readonly ImChatroomMessage[]) => void,
  ): Unsubscribe;
  onSendMessage(listener: (instanceId: number, message: ImChatroomMessage) => void): Unsubscribe;
  onChatroomMemberEnter(listener: (instanceId: number, member: ImChatroomMember) => void): Unsubscribe;
  /** Newest first. */
  getMessageList(option: { direction: 'newestFirst'; limit: number }): Promise<ImResult<ImChatroomMessage[]>>;
  sendMessage(message: ImChatroomMessage): Promise<ImResult<ImChatroomMessage>>;
}

export interface ImChatroomClient {
  readonly instanceId: number;
  addChatroomClientListener(): void;
  removeChatroomClientListener(): void;
  onChatroomStatus(listener: (status: ImChatroomStatus) => void): Unsubscribe;
  onChatroomEntered(listener: () => void): Unsubscribe;
  onChatroomExited(listener: () => void): Unsubscribe;
  /** Asked for the link addresses when the client connects. */
  linkProvider: ((chatroomId: string, accountId: string) => Promise<string[]>) | null;
  /** Asked for the token when the client connects. */
  tokenProvider: ((chatroomId: string, accountId: string) => Promise<string>) | null;
  enter(chatroomId: string, params: ImChatroomEnterParams): Promise<ImResult>;
  getChatroomInfo(): Promise<ImResult<ImChatroomInfo>>;
  getChatroomService(): ImChatroomService;
  exit(): Promise<ImResult>;
}

export interface ImChatroomSdk {
  /** The login service's link addresses of a chatroom (numeric ids only). */
  getChatroomLinkAddress(chatroomId: string): Promise<ImResult<string[]>>;
  newInstance(): ImResult<ImChatroomClient>;
  destroyInstance(instanceId: number): void;
  /** Forgets the SDK's registry entry of a destroyed instance. */
  dropInstance(instanceId: number): void;
  createTextMessage(text: string): Promise<ImResult<ImChatroomMessage>>;
}
