// A room's recent gifts and its contribution rank, as the gift display polls them.
import { firstPresent, textForm } from './jsonReaders';

type Json = Record<string, unknown>;

function text(json: Json, camel: string, snake?: string): string {
  const v = firstPresent(json, snake ? [camel, snake] : [camel]);
  return v == null ? '' : textForm(v);
}

function int(json: Json, key: string, fallback: number): number {
  const v = json[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`gift display: "${key}" is not a number`);
  return Math.trunc(v);
}

/** One recent gift of a room; `giftIcon` is a glyph shown before the name. */
export class LiveGiftTickerItem {
  constructor(
    readonly senderNickname: string,
    readonly senderAvatar: string,
    readonly receiverNickname: string,
    readonly giftName: string,
    readonly giftIcon: string,
    readonly quantity: number,
    readonly comboCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): LiveGiftTickerItem {
    // Read and not kept, but a wrong kind still fails the row.
    int(json, 'recordId', 0);
    int(json, 'totalCoins', 0);
    return new LiveGiftTickerItem(
      text(json, 'senderNickname', 'sender_nickname'),
      text(json, 'senderAvatar', 'sender_avatar'),
      text(json, 'receiverNickname', 'receiver_nickname'),
      text(json, 'giftName', 'gift_name'),
      text(json, 'giftIcon', 'gift_icon'),
      int(json, 'quantity', 1),
      int(json, 'comboCount', 1),
    );
  }
}

/** One contributor of a room: coins given in it. */
export class LiveGiftRankItem {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly totalCoins: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): LiveGiftRankItem {
    text(json, 'avatar');
    int(json, 'giftCount', 0);
    return new LiveGiftRankItem(int(json, 'userId', 0), text(json, 'nickname'), int(json, 'totalCoins', 0));
  }
}

/** A person who can receive a gift in a room; the page builds the chip label. */
export interface LiveGiftReceiver {
  readonly userId: number;
  readonly label: string;
}
