import { textForm } from '../../models/jsonReaders';
import { MomentCommunityTag } from '../../models/MomentCommunityTag';
import { MomentItem } from '../../models/MomentItem';
import { PageResult } from '../../models/PageResult';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Moments of the signed-in user's city. */
    fetchCommunityLocalMomentsForMe(): Promise<PageResult<MomentItem>>;
    /** Moments posted with a position near the user (or anyone, for a visitor). */
    fetchCommunityNearbyMoments(): Promise<PageResult<MomentItem>>;
    /** Moments that carry any topic tag. */
    fetchCommunityTaggedMoments(): Promise<PageResult<MomentItem>>;
    fetchCommunityMomentsByTag(tag: string): Promise<PageResult<MomentItem>>;
    fetchCommunityHotTags(): Promise<MomentCommunityTag[]>;
    /** Tag names that match a keyword; an answer that is not a list fails. */
    searchCommunityTags(keyword: string): Promise<string[]>;
  }
}

const P = PlumoRepository.prototype;
const SIZE = 20;

async function data(repo: PlumoRepository, path: string, query: Record<string, string | number>) {
  const body = ApiHttpClient.asMap(await repo.client.get(`/api/v1/moments/community${path}`, { query }));
  _ok(body);
  return body.data;
}

async function feed(repo: PlumoRepository, path: string, query: Record<string, string> = {}) {
  const raw = await data(repo, path, { ...query, page: 1, size: SIZE });
  return PageResult.fromJsonMomentLike(raw, 1, SIZE, MomentItem.fromJson);
}

P.fetchCommunityLocalMomentsForMe = function (this: PlumoRepository) {
  return feed(this, '/local/me');
};

P.fetchCommunityNearbyMoments = function (this: PlumoRepository) {
  return feed(this, '/nearby');
};

P.fetchCommunityTaggedMoments = function (this: PlumoRepository) {
  return feed(this, '/tagged');
};

P.fetchCommunityMomentsByTag = function (this: PlumoRepository, tag: string) {
  return feed(this, '/by-tag', { tag });
};

P.fetchCommunityHotTags = async function (this: PlumoRepository) {
  const raw = await data(this, '/hot-tags', { limit: 20 });
  return _pickListRows(raw).map((row) => MomentCommunityTag.fromJson(row));
};

P.searchCommunityTags = async function (this: PlumoRepository, keyword: string) {
  const raw = await data(this, '/search-tags', { keyword, limit: 10 });
  if (raw == null) return [];
  if (!Array.isArray(raw)) throw new TypeError('tag search "data" is not a list');
  return raw
    .filter((v) => v != null)
    .map((v) => textForm(v))
    .filter((t) => t !== '');
};
