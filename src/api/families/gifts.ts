import { GiftItem, SendGiftResult } from '../../models/GiftItem';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Debits the coins and creates the packet; the caller reads "packetId". */
    sendChatRedPacket(args: {
      peerUserId: number;
      totalCoins: number;
      count: number;
      message: string;
      randomSplit: boolean;
      /** Repeated as it was after a lost reply: the backend answers with the first result. */
      clientRequestId: string;
    }): Promise<JsonMap>;
    /** The caller reads "claimedCoins". */
    claimChatRedPacket(packetId: number): Promise<JsonMap>;
    fetchGiftCatalog(): Promise<GiftItem[]>;
    sendGift(giftCode: string, receiverUserId: number): Promise<SendGiftResult>;
  }
}

const P = PlumoRepository.prototype;

P.sendChatRedPacket = async function (this: PlumoRepository, args) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/gifts/red-packet/send', {
      data: {
        peerUserId: args.peerUserId,
        totalCoins: args.totalCoins,
        count: args.count,
        message: args.message.trim(),
        randomSplit: args.randomSplit,
        clientRequestId: args.clientRequestId,
      },
    }),
  );
  return ApiHttpClient.asMap(body.data);
};

P.claimChatRedPacket = async function (this: PlumoRepository, packetId) {
  const body = _checkedEnvelope(
    await this.client.post(`/api/v1/gifts/red-packet/${pathSegment(String(packetId))}/claim`),
  );
  return ApiHttpClient.asMap(body.data);
};

P.fetchGiftCatalog = async function (this: PlumoRepository) {
  const data = _checkedEnvelope(await this.client.get('/api/v1/gifts/catalog')).data;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new TypeError('gift catalogue: "data" is not a list');
  return data.map((row) => GiftItem.fromJson(ApiHttpClient.asMap(row)));
};

P.sendGift = async function (this: PlumoRepository, giftCode, receiverUserId) {
  const body = _checkedEnvelope(
    await this.client.post('/api/v1/gifts/send', { data: { receiverUserId, giftCode, quantity: 1 } }),
  );
  return SendGiftResult.fromJson(ApiHttpClient.asMap(body.data));
};
