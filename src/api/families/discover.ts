import { CityFeedData, DiscoverData } from '../../models/DiscoverData';
import { HomeFeed } from '../../models/HomeFeed';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** The discover page; answers a signed-out visitor too. */
    fetchDiscover(): Promise<DiscoverData>;
    /** The users of the same city ("city") or nearby ("nearby"). */
    fetchCityFeed(tab: string): Promise<CityFeedData>;
    /** The match home summary; answers a signed-out visitor too. */
    fetchMatchHome(): Promise<HomeFeed>;
  }
}

const P = PlumoRepository.prototype;

P.fetchDiscover = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/discover'));
  _ok(body);
  return DiscoverData.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchCityFeed = async function (this: PlumoRepository, tab: string) {
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/match/city-feed', { query: { tab, size: 30 } }),
  );
  _ok(body);
  return CityFeedData.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchMatchHome = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get('/api/v1/match/home'));
  _ok(body);
  return HomeFeed.fromJson(ApiHttpClient.asMap(body.data));
};
