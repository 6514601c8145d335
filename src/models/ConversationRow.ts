import { _asDateTime, _asInt, _asString, _nullableString, strictBool } from './inboxReaders';

type Json = Record<string, unknown>;

const OWNER = 'ConversationRow';

function first(map: Json, ...keys: string[]): unknown {
  for (const k of keys) if (map[k] !== undefined && map[k] !== null) return map[k];
  return undefined;
}

function textList(map: Json, key: string): readonly string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${OWNER}.${key}: expected a list`);
  return Object.freeze(v.map((e) => _asString(e)));
}

/** One conversation row of the backend inbox; every field is type-tested, used or not. */
export class ConversationRow {
  declare readonly conversationId: string;
  declare readonly businessConversationId: number | null;
  declare readonly nimConversationId: string | null;
  declare readonly hasConversation: boolean | null;
  declare readonly peerUserId: number;
  declare readonly avatarUrl: string;
  declare readonly displayName: string;
  declare readonly official: boolean;
  declare readonly officialTag: string | null;
  declare readonly nameIconKeys: readonly string[];
  declare readonly lastPreview: string;
  declare readonly previewTag: string | null;
  declare readonly lastMessageType: string | null;
  declare readonly unreadCount: number | null;
  declare readonly lastMessageFromSelf: boolean | null;
  declare readonly peerReadLastOutgoing: boolean | null;
  declare readonly timeLabel: string;
  declare readonly lastTime: Date | null;
  declare readonly showInteractionHeart: boolean | null;

  private constructor(fields: ConversationRow) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): ConversationRow {
    return new ConversationRow({
      conversationId: _asString(json.conversationId),
      businessConversationId: _asInt(first(json, 'businessConversationId', 'conversationId')),
      nimConversationId: _nullableString(first(json, 'nimConversationId', 'rongConversationId')),
      hasConversation: strictBool(json, 'hasConversation', OWNER),
      peerUserId: _asInt(json.peerUserId) ?? 0,
      avatarUrl: _asString(json.avatarUrl),
      displayName: _asString(json.displayName),
      official: strictBool(json, 'official', OWNER) ?? false,
      officialTag: _nullableString(json.officialTag),
      nameIconKeys: textList(json, 'nameIconKeys'),
      lastPreview: _asString(json.lastPreview),
      previewTag: _nullableString(json.previewTag),
      lastMessageType: _nullableString(json.lastMessageType),
      unreadCount: _asInt(json.unreadCount),
      lastMessageFromSelf: strictBool(json, 'lastMessageFromSelf', OWNER),
      peerReadLastOutgoing: strictBool(json, 'peerReadLastOutgoing', OWNER),
      timeLabel: _asString(json.timeLabel),
      lastTime: _asDateTime(json.lastTime),
      showInteractionHeart: strictBool(json, 'showInteractionHeart', OWNER),
    } as ConversationRow);
  }
}
