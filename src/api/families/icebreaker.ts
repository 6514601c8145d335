import { IcebreakerSuggestions } from '../../models/IcebreakerSuggestions';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The backend's icebreakers for a chat with this peer. */
    fetchChatIcebreaker(peerUserId: number): Promise<IcebreakerSuggestions>;
  }
}

PlumoRepository.prototype.fetchChatIcebreaker = async function (this: PlumoRepository, peerUserId) {
  const id = pathSegment(String(Math.trunc(peerUserId)));
  const body = ApiHttpClient.asMap(await this.client.get(`/api/v1/im/icebreaker/${id}`));
  _ok(body);
  return IcebreakerSuggestions.fromBackend(ApiHttpClient.asMap(body.data));
};
