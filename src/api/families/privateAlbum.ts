import { PrivateAlbumAccess } from '../../models/PrivateAlbumAccess';
import { PrivateAlbumRequestItem } from '../../models/PrivateAlbumRequestItem';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Requests to see the signed-in user's private album that wait for a decision, in the reply's order. */
    fetchPrivateAlbumRequests(): Promise<PrivateAlbumRequestItem[]>;
    /** Decides the request of the user who asked (addressed by that user's id, not by a request id). */
    reviewPrivateAlbumRequest(viewerUserId: number, approve: boolean): Promise<PrivateAlbumAccess>;
  }
}

const REQUESTS = '/api/v1/users/me/private-album/requests';
const P = PlumoRepository.prototype;

P.fetchPrivateAlbumRequests = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get(REQUESTS));
  return _pickListRows(body.data).map(PrivateAlbumRequestItem.fromJson);
};

P.reviewPrivateAlbumRequest = async function (this: PlumoRepository, viewerUserId, approve) {
  const id = Math.trunc(viewerUserId);
  const body = _checkedEnvelope(await this.client.post(`${REQUESTS}/${id}/review`, { data: { approve } }));
  return PrivateAlbumAccess.fromJson(ApiHttpClient.asMap(body.data));
};
