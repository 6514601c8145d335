import { textForm } from '../../models/jsonReaders';
import { MomentItem } from '../../models/MomentItem';
import { type MomentVisibility, momentVisibilityWire } from '../../models/MomentVisibility';
import { PageResult } from '../../models/PageResult';
import { ApiException } from '../ApiException';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { MY_MOMENTS_PAGE_SIZE, USER_MOMENTS_PAGE_SIZE } from '../momentPageSizes';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The square: the first page of everyone's moments. */
    fetchMoments(): Promise<PageResult<MomentItem>>;
    fetchMyMoments(): Promise<PageResult<MomentItem>>;
    fetchUserMoments(userId: number): Promise<PageResult<MomentItem>>;
    /** Likes or unlikes; the post with its new state, or null when the reply has none. */
    toggleLikeMoment(postId: number): Promise<MomentItem | null>;
    deleteMoment(postId: number): Promise<void>;
    /** Uploads one picked file; the address of the stored media ("" when the reply has none). */
    uploadMomentMediaFile(path: string, onProgress?: (sent: number, total: number) => void): Promise<string>;
    publishMoment(content: string, imageUrls: readonly string[], visibility: MomentVisibility): Promise<void>;
  }
}

const segment = (id: number) => pathSegment(String(id));

const P = PlumoRepository.prototype;

async function readPage(repo: PlumoRepository, path: string, size: number): Promise<PageResult<MomentItem>> {
  const body = ApiHttpClient.asMap(await repo.client.get(path, { query: { page: 1, size } }));
  _ok(body);
  return PageResult.fromJsonMomentLike(body.data, 1, size, MomentItem.fromJson);
}

P.fetchMoments = function (this: PlumoRepository) {
  return readPage(this, '/api/v1/moments', 20);
};

P.fetchMyMoments = function (this: PlumoRepository) {
  return readPage(this, '/api/v1/moments/mine', MY_MOMENTS_PAGE_SIZE);
};

P.fetchUserMoments = function (this: PlumoRepository, userId: number) {
  return readPage(this, `/api/v1/moments/user/${segment(userId)}`, USER_MOMENTS_PAGE_SIZE);
};

P.toggleLikeMoment = async function (this: PlumoRepository, postId: number) {
  const body = ApiHttpClient.asMap(await this.client.post(`/api/v1/moments/${segment(postId)}/like`));
  _ok(body);
  const data = ApiHttpClient.asMap(body.data);
  return Object.keys(data).length === 0 ? null : MomentItem.fromJson(data);
};

P.deleteMoment = async function (this: PlumoRepository, postId: number) {
  if (postId < 1) throw new ApiException('动态不存在');
  _ok(ApiHttpClient.asMap(await this.client.delete(`/api/v1/moments/${segment(postId)}`)));
};

P.uploadMomentMediaFile = async function (
  this: PlumoRepository,
  path: string,
  onProgress?: (sent: number, total: number) => void,
) {
  const reply = await this.client.postMultipart('/api/v1/moments/images', path, { onProgress });
  if (typeof reply === 'string') return reply;
  const body = ApiHttpClient.asMap(reply);
  _ok(body);
  return body.data == null ? '' : textForm(body.data);
};

P.publishMoment = async function (
  this: PlumoRepository,
  content: string,
  imageUrls: readonly string[],
  visibility: MomentVisibility,
) {
  const data = {
    content,
    imageUrls: [...imageUrls],
    location: null,
    visibility: momentVisibilityWire(visibility),
  };
  _ok(ApiHttpClient.asMap(await this.client.post('/api/v1/moments', { data })));
};
