import type {
  ImConversation,
  ImDisconnectDetail,
  ImKickedOfflineDetail,
  ImMessage,
  ImMessageRecall,
  ImP2PReadReceipt,
  ImResult,
  ImSendParams,
  ImUserStatus,
} from './ImSdk';

// What the in-process SDK asks of an IM server living in the same page. The demo world runs one
// (demo/im/InProcessImHub.ts); the product only knows this contract.

/** What a connected client hears from the server. */
export interface ImHubSink {
  kicked(detail: ImKickedOfflineDetail): void;
  dropped(detail: ImDisconnectDetail): void;
  received(messages: readonly ImMessage[]): void;
  recalled(recalls: readonly ImMessageRecall[]): void;
  readReceipts(receipts: readonly ImP2PReadReceipt[]): void;
  conversationsChanged(conversations: readonly ImConversation[]): void;
  conversationCreated(conversation: ImConversation): void;
  conversationsDeleted(ids: readonly string[]): void;
  totalUnreadChanged(count: number): void;
  userStatusChanged(statuses: readonly ImUserStatus[]): void;
}

export interface ImHubConnection {
  readonly account: string;
  readonly sink: ImHubSink;
}

export interface InProcessImServer {
  readonly appKey: string;
  connect(account: string, token: string, sink: ImHubSink): ImResult<ImHubConnection>;
  disconnect(connection: ImHubConnection): void;
  isConnected(connection: ImHubConnection | null): connection is ImHubConnection;
  createMessage(
    sender: string,
    kind: 'text' | 'custom' | 'image' | 'video',
    text: string,
    attachment: string,
  ): ImMessage;
  /** Keeps a message's file on the server; answers where it is downloaded from. */
  storeFile(file: Blob, name: string): Promise<string>;
  send(
    connection: ImHubConnection,
    message: ImMessage,
    conversationId: string,
    params?: ImSendParams,
  ): ImResult<ImMessage>;
  recall(connection: ImHubConnection, message: ImMessage): ImResult;
  deleteFor(connection: ImHubConnection, message: ImMessage): ImResult;
  messages(account: string, conversationId: string, beforeTime: number, limit: number): ImMessage[];
  conversationPage(
    account: string,
    offset: number,
    limit: number,
  ): { conversations: ImConversation[]; total: number };
  conversation(account: string, conversationId: string): ImConversation | null;
  markRead(account: string, conversationId: string): boolean;
  /** The connection's account has read the peer's messages up to this one. */
  sendReadReceipt(connection: ImHubConnection, message: ImMessage): ImResult;
  /** Up to when `reader` has read what `sender` sent; 0 for nothing. */
  readTime(reader: string, sender: string): number;
  deleteConversation(account: string, conversationId: string, clearMessages: boolean): boolean;
  setStickTop(account: string, conversationId: string, stickTop: boolean): boolean;
  setMuted(account: string, peer: string, muted: boolean): void;
  isMuted(account: string, peer: string): boolean;
  mentionedConversationIds(account: string): string[];
  totalUnread(account: string): number;
  subscribe(
    connection: ImHubConnection,
    accounts: readonly string[],
    durationSeconds: number,
  ): ImUserStatus[];
  unsubscribe(connection: ImHubConnection, accounts: readonly string[]): void;
}
