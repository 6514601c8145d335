import { log } from '../platform/log';

export const RED_PACKET_TYPE = 'plumo_red_packet';
export const RED_PACKET_TEXT_PREFIX = '[红包] ';

/** A record or attachment that does not read back as a red packet. */
export class RedPacketFormatError extends Error {
  override name = 'RedPacketFormatError';
}

const INVALID = 'Invalid red packet message';

function positiveId(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** The red-packet attachment of the app's one custom IM message type. */
export class ChatRedPacketMessage {
  constructor(
    readonly packetId: number,
    readonly peerUserId: number,
    readonly senderAccountId: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** Strict: ids only as safe integers above 0, a non-empty sender, a text greeting, version 1. */
  static fromJson(json: Record<string, unknown>): ChatRedPacketMessage {
    const packetId = positiveId(json.packetId);
    const peerUserId = positiveId(json.peerUserId);
    const sender = json.senderAccountId;
    if (
      json.type !== RED_PACKET_TYPE ||
      json.version !== 1 ||
      packetId === null ||
      peerUserId === null ||
      typeof sender !== 'string' ||
      sender === '' ||
      typeof json.message !== 'string'
    ) {
      throw new RedPacketFormatError(INVALID);
    }
    return new ChatRedPacketMessage(packetId, peerUserId, sender, json.message);
  }

  /** A packet when the raw attachment is one; another custom type gives null quietly. */
  static parseAttachment(raw: string | null | undefined): ChatRedPacketMessage | null {
    if (raw == null || raw === '') return null;
    try {
      const json: unknown = JSON.parse(raw);
      return ChatRedPacketMessage.fromParsed(json);
    } catch (e) {
      log('ChatRedPacket', `invalid attachment: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The same on an attachment already decoded; throws the format error for a malformed packet. */
  static fromParsed(json: unknown): ChatRedPacketMessage | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    if (map.type !== RED_PACKET_TYPE) return null;
    return ChatRedPacketMessage.fromJson(map);
  }

  get chatText(): string {
    return RED_PACKET_TEXT_PREFIX + this.message;
  }

  toJson(): Record<string, unknown> {
    return {
      type: RED_PACKET_TYPE,
      version: 1,
      packetId: this.packetId,
      peerUserId: this.peerUserId,
      senderAccountId: this.senderAccountId,
      message: this.message,
    };
  }
}

/** The chat message of a created packet was not delivered; `canResend` says whether it may be sent again. */
export class ChatRedPacketDeliveryException extends Error {
  override name = 'ChatRedPacketDeliveryException';
  constructor(
    message: string,
    readonly canResend: boolean,
  ) {
    super(message);
  }
}
