// Test helpers of the profile page: a scripted repository and recorded effects.
import { vi } from 'vitest';
import { GuardianListData } from '../../models/GuardianListData';
import { IntimacyPair } from '../../models/IntimacyPair';
import { MemberFeature } from '../../models/MemberFeature';
import { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import { MomentItem } from '../../models/MomentItem';
import { PageResult } from '../../models/PageResult';
import { ProfileGiftWall } from '../../models/ProfileGiftWall';
import { ReportTicket } from '../../models/ReportTicket';
import { SwipeActionResult } from '../../models/SwipeActionResult';
import { UserHome } from '../../models/UserHome';
import type { MoreAction, UserProfileDeps, UserProfileRepository } from './UserProfileDeps';
import { UserProfilePageState } from './UserProfilePageState';

/**
 * Differs from the default signed-in id 10001, so a page is another user's profile unless a test
 * passes meId.
 */
export const PEER = 30016;

export function moment(postId: number, extra: Record<string, unknown> = {}): MomentItem {
  // The extras come last, so they can add fields such as imageUrls and also replace the defaults.
  return MomentItem.fromJson({ postId, userId: PEER, content: `m${postId}`, ...extra });
}

/**
 * Every call creates new mocks, so call counts and queued replies do not leak from one test to the
 * next. Overrides are spread last; one given as a plain function takes the mock's place, so its
 * calls can only be counted if the test wraps it in vi.fn.
 */
export function repository(overrides: Partial<UserProfileRepository> = {}): UserProfileRepository {
  return {
    fetchUserHome: vi.fn(async (id: number) => UserHome.fromJson({ userId: id, nickname: '沈晚晴' })),
    fetchUserMoments: vi.fn(async () => new PageResult([moment(1), moment(2)], 2)),
    fetchIntimacyPair: vi.fn(async () => IntimacyPair.fromJson({ score: 12, levelLabel: '熟悉' })),
    fetchUserGuardians: vi.fn(async () => GuardianListData.fromJson({ items: [{ rank: 1, userId: 8 }] })),
    fetchReceivedGiftWall: vi.fn(async () =>
      ProfileGiftWall.fromJson({ items: [{ giftIcon: '🌹', count: 2 }] }),
    ),
    toggleLikeMoment: vi.fn(async () => null),
    deleteMoment: vi.fn(async () => {}),
    swipe: vi.fn(async () => new SwipeActionResult({ targetUserId: PEER })),
    superLikeUser: vi.fn(async () => new SwipeActionResult({ targetUserId: PEER })),
    blockUser: vi.fn(async () => {}),
    muteUser: vi.fn(async () => {}),
    submitReport: vi.fn(async () => new ReportTicket({ ticketId: 'JB1', state: undefined })),
    checkMemberFeatureAccess: vi.fn(async () => MemberFeatureAccess.allowed(MemberFeature.superLike)),
    ...overrides,
  };
}

/**
 * What the page asked its surroundings to do, each list in the order of the calls. The boolean of
 * a toast tells whether it was shown as an error.
 */
export interface Recorded {
  toasts: Array<[string, boolean]>;
  opened: Array<[string, unknown]>;
  shortfalls: string[];
  tracked: Array<[string, number]>;
  reportSheets: Array<[number, string, string]>;
}

/**
 * Builds a page state with recorded effects but does not load it, so a test can look at the
 * initial signals or change the deps first.
 */
export function page(
  opts: {
    repo?: UserProfileRepository;
    args?: unknown;
    meId?: number;
    more?: MoreAction | null;
    reason?: string | null;
    confirmBlock?: boolean;
  } = {},
) {
  // The same object is returned to the test and used by the page, so expectations on its mocks see
  // the page's own calls.
  const repo = opts.repo ?? repository();
  const rec: Recorded = { toasts: [], opened: [], shortfalls: [], tracked: [], reportSheets: [] };
  const deps: UserProfileDeps = {
    repository: () => repo,
    baseUrl: 'https://api.example.com/',
    meId: () => opts.meId ?? 10001,
    open: async (name, args) => {
      // The visit is recorded and then answered with undefined, so the page sees neither a save
      // nor a change. A test that needs one replaces open.
      rec.opened.push([name, args]);
      return undefined;
    },
    // A toast without options is recorded as false, so expectations can compare plain pairs.
    toast: (text, o) => rec.toasts.push([text, o?.isError === true]),
    trackSwipe: (action, id) => rec.tracked.push([action, id]),
    presentCoinShortfall: async (message) => {
      rec.shortfalls.push(message);
    },
    ask: {
      moreAction: async () => opts.more ?? null,
      // Null is an answer of its own here, a sheet closed without a choice, so ?? would wrongly
      // turn it into the default reason. Only a reason left out gets the default.
      reportReason: async () => (opts.reason === undefined ? '骚扰辱骂' : opts.reason),
      confirmBlock: async () => opts.confirmBlock ?? true,
      // Choosing nothing makes showMomentActions return at once; a test of deleting or reporting
      // has to replace this answer.
      momentAction: async () => null,
      confirmDeleteMoment: async () => true,
    },
    showContentReportSheet: async (id, type, title) => {
      rec.reportSheets.push([id, type, title]);
    },
    forwardMoment: () => {},
  };
  // Given arguments replace the default object and are not merged with it: { userId: PEER } alone
  // leaves the page without a fallback name.
  const state = new UserProfilePageState(opts.args ?? { userId: PEER, fallbackName: '晚晴' }, deps);
  return { state, repo, rec };
}
