/*
 * Supplies test data for the relation pages: users parsed from JSON, a refused access answer, an
 * API failure and a repository made of vitest mocks. Each call of the repository factory makes new
 * mocks, so call counts and answers overridden in one test do not reach another that builds its
 * own.
 */
import { vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { IncomingLikesSummary } from '../../models/IncomingLikesSummary';
import type { MemberFeature } from '../../models/MemberFeature';
import { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { UserBriefItem } from '../../models/UserBriefItem';
import { VisitorItem } from '../../models/VisitorItem';

// A fake repository of the relation pages: every list one user, every membership check allowed.

export const user = (json: Record<string, unknown>) => SwipeCardUser.fromJson(json);
/**
 * Meant to replace the default allowed answer of a mocked check, so that a page takes its refusal
 * path with this reason.
 */
export const refusedAccess = (feature: MemberFeature) =>
  MemberFeatureAccess.fromJson({ allowed: false, reason: '开通会员后可查看' }, feature);

export function fakeRelationsRepo() {
  // Ids 1 to 7 are each used once, and the two summaries count 6 and 5, so an assertion can tell
  // which fetch supplied a value. User 5 has a nickname of one space, which covers a name that is
  // blank but not empty.
  return {
    checkMemberFeatureAccess: vi.fn(async (f: MemberFeature) => MemberFeatureAccess.allowed(f)),
    fetchIncomingLikesSummary: vi.fn(async () => IncomingLikesSummary.fromJson({ count: 6 })),
    fetchVisitorsSummary: vi.fn(async () => IncomingLikesSummary.fromJson({ count: 5 })),
    fetchMyLikesIncoming: vi.fn(async () => [user({ userId: 1, nickname: '喜欢', age: 26 })]),
    fetchMyFans: vi.fn(async () => [user({ userId: 2, nickname: '粉丝', city: '杭州' })]),
    fetchMutualMatches: vi.fn(async () => [user({ userId: 3, nickname: '互相', avatar: '/a.svg' })]),
    fetchBlockedUsers: vi.fn(async () => [
      UserBriefItem.fromJson({ userId: 4, nickname: '阿柚' }),
      UserBriefItem.fromJson({ userId: 5, nickname: ' ' }),
    ]),
    fetchMyVisitors: vi.fn(async () => [
      VisitorItem.fromJson({ userId: 6, nickname: '访客', visitTime: '12-26 20:00' }),
    ]),
    fetchMyVisited: vi.fn(async () => [VisitorItem.fromJson({ userId: 7, nickname: '看过' })]),
    unblockUser: vi.fn(async (_id: number) => {}),
  };
}

export const refusal = (message: string) => new ApiException(message, 40001, { fromBackend: true });

/** A promise and its resolver, to hold a request open. */
export { deferred } from '../../testing/deferred';
