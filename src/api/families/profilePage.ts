import { GuardianListData } from '../../models/GuardianListData';
import { IntimacyPair } from '../../models/IntimacyPair';
import { ProfileGiftWall } from '../../models/ProfileGiftWall';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchIntimacyPair(peerId: number): Promise<IntimacyPair>;
    /** The first six guardians of a user. */
    fetchUserGuardians(userId: number): Promise<GuardianListData>;
    /** The signed-in user's own guardian rank, up to 20 rows. */
    fetchMyGuardians(): Promise<GuardianListData>;
    fetchReceivedGiftWall(userId: number): Promise<ProfileGiftWall>;
    /** Quietens the user's chat reminders. */
    muteUser(userId: number): Promise<void>;
  }
}

const segment = (id: number) => pathSegment(String(id));

async function dataOf(repo: PlumoRepository, path: string, query?: Record<string, number>): Promise<JsonMap> {
  const body = ApiHttpClient.asMap(await repo.client.get(path, { query }));
  _ok(body);
  return ApiHttpClient.asMap(body.data);
}

const P = PlumoRepository.prototype;

P.fetchIntimacyPair = async function (this: PlumoRepository, peerId) {
  return IntimacyPair.fromJson(await dataOf(this, `/api/v1/growth/intimacy/${segment(peerId)}`));
};

P.fetchUserGuardians = async function (this: PlumoRepository, userId) {
  return GuardianListData.fromJson(
    await dataOf(this, `/api/v1/growth/guardians/${segment(userId)}`, { limit: 6 }),
  );
};

P.fetchMyGuardians = async function (this: PlumoRepository) {
  return GuardianListData.fromJson(await dataOf(this, '/api/v1/growth/guardians/me', { limit: 20 }));
};

P.fetchReceivedGiftWall = async function (this: PlumoRepository, userId) {
  return ProfileGiftWall.fromJson(
    await dataOf(this, `/api/v1/gifts/received/${segment(userId)}`, { limit: 12 }),
  );
};

P.muteUser = async function (this: PlumoRepository, userId) {
  _ok(ApiHttpClient.asMap(await this.client.post('/api/v1/match/mute', { query: { targetUserId: userId } })));
};
