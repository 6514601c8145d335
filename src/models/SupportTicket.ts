/*
 * Turns backend support-ticket objects into typed tickets with a message thread. Texts are
 * trimmed, status and author words are compared in upper case, and a status that is not recognised
 * becomes unknown instead of failing. When no usable thread arrives, one is built from the
 * ticket's own content and reply. The resulting id and status then decide whether a follow-up is
 * possible.
 */
import type { JsonMap } from './JsonMap';
import { trimmedTextForm } from './jsonReaders';

export enum SupportTicketStatus {
  open = 'open',
  replied = 'replied',
  closed = 'closed',
  unknown = 'unknown',
}

export function parseSupportTicketStatus(value: unknown): SupportTicketStatus {
  switch (trimmedTextForm(value).toUpperCase()) {
    case 'OPEN':
      return SupportTicketStatus.open;
    case 'REPLIED':
      return SupportTicketStatus.replied;
    case 'CLOSED':
      return SupportTicketStatus.closed;
    default:
      return SupportTicketStatus.unknown;
  }
}

/** One entry of a ticket's thread. */
export class SupportTicketMessage {
  constructor(
    readonly authorType: string,
    readonly content: string,
  ) {}

  /**
   * The author type is put in upper case here because isStaff compares it with "STAFF" exactly.
   */
  static fromJson(json: JsonMap): SupportTicketMessage {
    return new SupportTicketMessage(
      trimmedTextForm(json.authorType).toUpperCase(),
      trimmedTextForm(json.content),
    );
  }

  get isStaff(): boolean {
    return this.authorType === 'STAFF';
  }
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A support ticket (work order) with its thread. */
export class SupportTicket {
  constructor(
    readonly ticketId: string,
    readonly userId: string,
    readonly userNickname: string,
    readonly userMobile: string,
    readonly category: string,
    readonly content: string,
    readonly status: SupportTicketStatus,
    readonly replyContent: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly messages: readonly SupportTicketMessage[],
  ) {}

  static fromJson(json: JsonMap): SupportTicket {
    // Only null or undefined moves on to id. An empty ticketId is kept, and canFollowUp is then
    // false.
    const id = json.ticketId ?? json.id;
    const content = trimmedTextForm(json.content);
    const replyContent = trimmedTextForm(json.replyContent);
    // Entries that are not objects are skipped without an error. fromJson can be passed unbound
    // because it does not use this.
    let messages = Array.isArray(json.messages)
      ? json.messages.filter(isMap).map(SupportTicketMessage.fromJson)
      : [];
    // Runs also when every entry was filtered out. Content "A" with reply "B" gives a USER message
    // followed by a STAFF one; a reply without content adds nothing to the thread.
    if (messages.length === 0 && content !== '') {
      messages = [new SupportTicketMessage('USER', content)];
      if (replyContent !== '') messages.push(new SupportTicketMessage('STAFF', replyContent));
    }
    // Only the messages array is frozen at run time; the ticket's and messages' own fields are
    // protected by readonly types alone.
    return new SupportTicket(
      trimmedTextForm(id),
      trimmedTextForm(json.userId),
      trimmedTextForm(json.userNickname),
      trimmedTextForm(json.userMobile),
      trimmedTextForm(json.category),
      content,
      parseSupportTicketStatus(json.status),
      replyContent,
      trimmedTextForm(json.createdAt),
      trimmedTextForm(json.updatedAt),
      Object.freeze(messages),
    );
  }

  get canFollowUp(): boolean {
    // A closed ticket still qualifies; only an empty id or an unknown status rules it out.
    return this.ticketId !== '' && this.status !== SupportTicketStatus.unknown;
  }
}
