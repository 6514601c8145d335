import type { ImChatroomMember, ImChatroomMessage, ImChatroomStatus } from './ImChatroom';
import type { ImResult } from './ImSdk';

// What the in-process chatroom client asks of a chatroom server in the same page. The demo runs one over
// its live rooms (demo/im/InProcessChatroomHub.ts); the product only knows this contract.

export interface ChatroomSink {
  messages(messages: readonly ImChatroomMessage[]): void;
  memberEntered(member: ImChatroomMember): void;
  status(status: ImChatroomStatus): void;
}

export interface ChatroomConnection {
  readonly chatroomId: string;
  readonly accountId: string;
}

export interface InProcessChatroomServer {
  linkAddresses(chatroomId: string, accountId: string): ImResult<string[]>;
  enter(
    chatroomId: string,
    entry: {
      accountId: string;
      token: string;
      roomNick: string;
      roomAvatar: string;
      links: readonly string[];
    },
    sink: ChatroomSink,
  ): ImResult<ChatroomConnection>;
  exit(connection: ChatroomConnection): void;
  /** Newest first. */
  history(connection: ChatroomConnection, limit: number): ImChatroomMessage[];
  /** The sent message as the room has it, or the refusal. */
  send(connection: ChatroomConnection, message: ImChatroomMessage): ImResult<ImChatroomMessage>;
  isConnected(connection: ChatroomConnection): boolean;
}
