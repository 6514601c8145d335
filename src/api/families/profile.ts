/*
 * Adds profile, home and avatar calls to `PlumoRepository` by setting them on its prototype, which
 * happens when the module is imported. Replies go through `_ok`, which raises a refusal, before
 * their data is read, except an avatar reply that is plain text and is returned as it came.
 * `fetchCurrentUserHome` chains the others: own profile first, then the home under that id, then a
 * comparison of the two ids.
 */
import { UserHome } from '../../models/UserHome';
import { UserProfile } from '../../models/UserProfile';
import { ApiException } from '../ApiException';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchMe(): Promise<UserProfile>;
    /** The "data" object of a user's home as it came. */
    fetchUserHomeData(userId: number): Promise<JsonMap>;
    fetchUserHome(userId: number): Promise<UserHome>;
    /** The signed-in user's home; refuses a home that belongs to someone else. */
    fetchCurrentUserHome(): Promise<UserHome>;
    /** A sparse object of the fields to change. */
    patchProfile(body: JsonMap): Promise<void>;
    /** Returns the new avatar's address. */
    uploadAvatarFile(filePath: string): Promise<string>;
  }
}

function dataOf(body: unknown): JsonMap {
  const map = ApiHttpClient.asMap(body);
  _ok(map);
  return ApiHttpClient.asMap(map.data);
}

const P = PlumoRepository.prototype;

P.fetchMe = async function (this: PlumoRepository) {
  // The time in `_ts` makes the address differ from one millisecond to the next, so a cache keyed
  // by URL has no earlier reply to give.
  return UserProfile.fromJson(
    dataOf(await this.client.get('/api/v1/users/me', { query: { _ts: Date.now() } })),
  );
};

P.fetchUserHomeData = async function (this: PlumoRepository, userId) {
  return dataOf(await this.client.get(`/api/v1/users/${pathSegment(String(userId))}/home`));
};

P.fetchUserHome = async function (this: PlumoRepository, userId) {
  return UserHome.fromJson(await this.fetchUserHomeData(userId));
};

P.fetchCurrentUserHome = async function (this: PlumoRepository) {
  const me = await this.fetchMe();
  if (me.id < 1) throw new ApiException('未获取到当前用户');
  const home = await this.fetchUserHome(me.id);
  // An id below 1 means the home names no owner and is let through: with own id 10001, 0 passes
  // and 10002 is refused.
  if (home.userId >= 1 && home.userId !== me.id) throw new ApiException('账号资料不一致，请重新登录');
  return home;
};

P.patchProfile = async function (this: PlumoRepository, body) {
  _ok(ApiHttpClient.asMap(await this.client.patch('/api/v1/users/me/profile', body)));
};

P.uploadAvatarFile = async function (this: PlumoRepository, filePath) {
  const reply = await this.client.postMultipart('/api/v1/users/me/avatar', filePath, { fieldName: 'file' });
  if (typeof reply === 'string') return reply;
  const map = ApiHttpClient.asMap(reply);
  _ok(map);
  const data = map.data;
  if (data == null) return '';
  // An object is kept as JSON text because `String` would give `[object Object]`; a number becomes
  // its digits.
  return typeof data === 'object' ? JSON.stringify(data) : String(data);
};
