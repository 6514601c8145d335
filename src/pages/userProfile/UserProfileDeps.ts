/*
 * Describes what the profile page needs from outside: backend requests, questions to the user,
 * navigation, messages and tracking. The page state and its actions work only against these types,
 * so the page can supply real services and the tests can supply recorders.
 */
import type { GuardianListData } from '../../models/GuardianListData';
import type { IntimacyPair } from '../../models/IntimacyPair';
import type { MemberFeature } from '../../models/MemberFeature';
import type { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import type { MomentItem } from '../../models/MomentItem';
import type { PageResult } from '../../models/PageResult';
import type { ProfileGiftWall } from '../../models/ProfileGiftWall';
import type { ReportTicket } from '../../models/ReportTicket';
import type { SwipeActionResult } from '../../models/SwipeActionResult';
import type { UserHome } from '../../models/UserHome';

/** What the profile page needs of the backend. */
export interface UserProfileRepository {
  fetchUserHome(userId: number): Promise<UserHome>;
  fetchUserMoments(userId: number): Promise<PageResult<MomentItem>>;
  fetchIntimacyPair(peerId: number): Promise<IntimacyPair>;
  fetchUserGuardians(userId: number): Promise<GuardianListData>;
  fetchReceivedGiftWall(userId: number): Promise<ProfileGiftWall>;
  /**
   * The result may be null, so a caller cannot count on getting an updated moment back.
   */
  toggleLikeMoment(postId: number): Promise<MomentItem | null>;
  deleteMoment(postId: number): Promise<void>;
  /**
   * Like, follow and greet all send this one request; the answer says whether the match is mutual.
   */
  swipe(userId: number): Promise<SwipeActionResult>;
  superLikeUser(userId: number): Promise<SwipeActionResult>;
  blockUser(userId: number): Promise<void>;
  muteUser(userId: number): Promise<void>;
  /**
   * The target is a type plus an id; the profile's own report passes USER and the user id.
   */
  submitReport(targetType: string, targetId: number, reason: string): Promise<ReportTicket>;
  /**
   * Asked before a super-like is sent, and answers with the reason when access is refused.
   */
  checkMemberFeatureAccess(feature: MemberFeature): Promise<MemberFeatureAccess>;
}

/**
 * Each value has its own case in showMoreActions; a value added here without one would do nothing
 * when chosen.
 */
export type MoreAction = 'aiMatchmaker' | 'games' | 'report' | 'block' | 'mute';
export type MomentAction = 'detail' | 'delete' | 'report';

/** The questions the page asks the user; each answers null (or false) when dismissed. */
export interface UserProfileAsk {
  moreAction(): Promise<MoreAction | null>;
  reportReason(): Promise<string | null>;
  confirmBlock(displayName: string): Promise<boolean>;
  momentAction(moment: MomentItem, isSelf: boolean): Promise<MomentAction | null>;
  confirmDeleteMoment(): Promise<boolean>;
}

export interface UserProfileDeps {
  /**
   * A function, so the repository is looked up when a request is made and not when the page is
   * built.
   */
  repository(): UserProfileRepository;
  baseUrl: string;
  /** The signed-in user's id; 0 when none is loaded. */
  meId(): number;
  /** Opens a route of the table; one the app lacks opens nothing. Resolves with its result. */
  open(name: string, args?: unknown): Promise<unknown>;
  /**
   * Without options the toast is an ordinary message; errors have to ask for the error style.
   */
  toast(text: string, opts?: { isError?: boolean }): void;
  trackSwipe(action: string, userId: number): void;
  presentCoinShortfall(message: string): Promise<void>;
  ask: UserProfileAsk;
  showContentReportSheet(targetId: number, targetType: string, title: string): Promise<void>;
  forwardMoment(postId: number): void;
}
