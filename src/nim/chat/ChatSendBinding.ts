import type { ChatAccess } from '../../models/ChatAccess';

/**
 * One chat's hold on the send gate: its peer and conversation, the chat access the checks read and keep up
 * to date, the send times the frequency limit counts and the client ids already reported. A chat session
 * owns its binding; the gate's process-wide binding is the newest one.
 */
export class ChatSendBinding {
  /** Client ids already reported to the backend. */
  readonly syncedMessageIds = new Set<string>();
  /** When messages that passed the gate were sent. */
  recentSendTimes: number[] = [];

  constructor(
    readonly peerUserId: number,
    readonly conversationId: string,
    public access: ChatAccess,
  ) {}
}
