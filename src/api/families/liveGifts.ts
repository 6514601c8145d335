import { SendGiftResult } from '../../models/GiftItem';
import { LiveGiftRankItem, LiveGiftTickerItem } from '../../models/LiveGift';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchLiveRoomGiftTicker(
      roomId: number,
      familyId: number,
      matchmakerRoom: boolean,
    ): Promise<LiveGiftTickerItem[]>;
    fetchLiveRoomGiftRank(
      roomId: number,
      familyId: number,
      matchmakerRoom: boolean,
    ): Promise<LiveGiftRankItem[]>;
    sendMatchmakerRoomGift(
      giftCode: string,
      quantity: number,
      receiverUserId: number,
      roomId: number,
    ): Promise<SendGiftResult>;
    sendFamilyRoomGift(
      familyId: number,
      giftCode: string,
      quantity: number,
      receiverUserId: number,
    ): Promise<SendGiftResult>;
    sendVoiceRoomGift(
      giftCode: string,
      quantity: number,
      receiverUserId: number,
      roomId: number,
    ): Promise<SendGiftResult>;
    sendLiveRoomGift(
      giftCode: string,
      quantity: number,
      receiverUserId: number,
      roomId: number,
    ): Promise<SendGiftResult>;
  }
}

const P = PlumoRepository.prototype;
const seg = (n: number) => pathSegment(String(n));

/** The display path of a room: a family's own wins over the matchmaker flag. */
export function giftDisplayPath(
  kind: 'gift-ticker' | 'gift-rank',
  roomId: number,
  familyId: number,
  matchmakerRoom: boolean,
): string {
  if (familyId >= 1) return `/api/v1/families/${seg(familyId)}/live/${kind}`;
  if (matchmakerRoom) return `/api/v1/live/matchmaker/rooms/${seg(roomId)}/${kind}`;
  return `/api/v1/live/rooms/${seg(roomId)}/${kind}`;
}

function objectRows(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) return [];
  return data.map((row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new TypeError('gift display: a row is not an object');
    return row as JsonMap;
  });
}

P.fetchLiveRoomGiftTicker = async function (this: PlumoRepository, roomId, familyId, matchmakerRoom) {
  const path = giftDisplayPath('gift-ticker', roomId, familyId, matchmakerRoom);
  const body = _checkedEnvelope(await this.client.get(path, { query: { limit: 20 } }));
  return objectRows(body.data).map((r) => LiveGiftTickerItem.fromJson(r));
};

P.fetchLiveRoomGiftRank = async function (this: PlumoRepository, roomId, familyId, matchmakerRoom) {
  const path = giftDisplayPath('gift-rank', roomId, familyId, matchmakerRoom);
  const body = _checkedEnvelope(await this.client.get(path, { query: { limit: 10 } }));
  return objectRows(body.data).map((r) => LiveGiftRankItem.fromJson(r));
};

async function send(
  repo: PlumoRepository,
  path: string,
  giftCode: string,
  quantity: number,
  receiverUserId: number,
): Promise<SendGiftResult> {
  const body = _checkedEnvelope(
    await repo.client.post(path, { data: { receiverUserId, giftCode, quantity } }),
  );
  return SendGiftResult.fromJson(ApiHttpClient.asMap(body.data));
}

P.sendMatchmakerRoomGift = function (this: PlumoRepository, giftCode, quantity, receiverUserId, roomId) {
  return send(this, `/api/v1/live/matchmaker/rooms/${seg(roomId)}/gifts`, giftCode, quantity, receiverUserId);
};

P.sendFamilyRoomGift = function (this: PlumoRepository, familyId, giftCode, quantity, receiverUserId) {
  return send(this, `/api/v1/families/${seg(familyId)}/live/gifts`, giftCode, quantity, receiverUserId);
};

P.sendVoiceRoomGift = function (this: PlumoRepository, giftCode, quantity, receiverUserId, roomId) {
  return send(this, `/api/v1/live/voice/rooms/${seg(roomId)}/gifts`, giftCode, quantity, receiverUserId);
};

P.sendLiveRoomGift = function (this: PlumoRepository, giftCode, quantity, receiverUserId, roomId) {
  return send(this, `/api/v1/live/rooms/${seg(roomId)}/gifts`, giftCode, quantity, receiverUserId);
};
