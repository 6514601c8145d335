/*
 * Reads and saves the signed-in user's own chat prices through one path, with GET and PUT. Both
 * methods return a record parsed from the reply, so after a save the caller should go on with the
 * returned record and not with the object it passed in.
 */
import { ChatPricing } from '../../models/ChatPricing';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchChatPricing(): Promise<ChatPricing>;
    /** Sends the three prices; answers the record as the backend stored it. */
    saveChatPricing(pricing: ChatPricing): Promise<ChatPricing>;
  }
}

const PATH = '/api/v1/users/me/chat-pricing';

PlumoRepository.prototype.fetchChatPricing = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get(PATH));
  return ChatPricing.fromJson(ApiHttpClient.asMap(body.data));
};

PlumoRepository.prototype.saveChatPricing = async function (this: PlumoRepository, pricing) {
  const body = _checkedEnvelope(await this.client.put(PATH, { ...pricing.toJson() }));
  return ChatPricing.fromJson(ApiHttpClient.asMap(body.data));
};
