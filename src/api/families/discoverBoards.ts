/*
 * Adds the glory rank and love story reads to `PlumoRepository`. All three go through `dataMap`,
 * which sends the GET, checks the envelope and hands over the data map, so each method only picks
 * a path, a query and a model.
 */
import { type GloryBoard, type GloryPeriod, GloryRankData } from '../../models/GloryRankData';
import { LoveStoriesData, LoveStoryItem } from '../../models/LoveStoriesData';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** One gift board of one period; answers a visitor too (without "myRank"). */
    fetchGloryRank(board: GloryBoard, period: GloryPeriod): Promise<GloryRankData>;
    fetchLoveStories(): Promise<LoveStoriesData>;
    fetchLoveStoryDetail(storyId: string): Promise<LoveStoryItem>;
  }
}

const P = PlumoRepository.prototype;

/**
 * A plain function that takes the repository as an argument, which keeps it private to this
 * module. `_ok` runs before `data` is read, so a refused request throws here and no model is built
 * from it.
 */
async function dataMap(repo: PlumoRepository, path: string, query?: Record<string, string | number>) {
  const body = ApiHttpClient.asMap(await repo.client.get(path, { query }));
  _ok(body);
  return ApiHttpClient.asMap(body.data);
}

P.fetchGloryRank = async function (this: PlumoRepository, board: GloryBoard, period: GloryPeriod) {
  return GloryRankData.fromJson(
    await dataMap(this, '/api/v1/discover/glory-rank', { limit: 30, board, period }),
  );
};

P.fetchLoveStories = async function (this: PlumoRepository) {
  return LoveStoriesData.fromJson(await dataMap(this, '/api/v1/discover/love-stories', { limit: 20 }));
};

P.fetchLoveStoryDetail = async function (this: PlumoRepository, storyId: string) {
  return LoveStoryItem.fromJson(await dataMap(this, `/api/v1/discover/love-stories/${pathSegment(storyId)}`));
};
