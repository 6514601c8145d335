/*
 * Declares what the match page state needs from outside: backend requests, exposure records,
 * presence, navigation, toasts and a clock. The declarations are types alone and leave nothing at
 * run time, so plain objects can satisfy them, as the tests do.
 */
import type { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import type { MainNavController } from '../../controller/MainNavController';
import type { ChatAccess } from '../../models/ChatAccess';
import type { SeekFilterPrefs } from '../../models/SeekFilterPrefs';
import type { SmartDailyPick } from '../../models/SmartDailyPick';
import type { SwipeActionResult } from '../../models/SwipeActionResult';
import type { SwipeCardsQuery } from '../../models/SwipeCardsQuery';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import type { UserBriefItem } from '../../models/UserBriefItem';
import type { ShownContentGate } from '../../platform/shownContent';
import type { PlumoLocationService } from '../../service/PlumoLocationService';
import type { SeekFilterPageResult } from '../seekFilter/SeekFilterPageResult';

/** What the deck needs of the backend. */
export interface DeckBackend {
  fetchSwipeCards(query: SwipeCardsQuery): Promise<SwipeCardUser[]>;
  fetchDailySmartPicks(opts: { size: number }): Promise<SmartDailyPick[]>;
  fetchSeekFilterPrefs(): Promise<SeekFilterPrefs>;
  /**
   * The result says whether the like was mutual. A repeated like can reject, and the page state
   * then still counts the user as greeted.
   */
  swipe(targetUserId: number): Promise<SwipeActionResult>;
  fetchChatAccess(targetUserId: number): Promise<ChatAccess>;
  fetchBlockedUsers(): Promise<UserBriefItem[]>;
  /** The users the viewer has an open report on; absent until reports are in the app. */
  fetchReportedUserIds?: () => Promise<number[]>;
}

export interface DeckPresence {
  online(user: SwipeCardUser): boolean;
  /** Seeds and tracks the presence of the deck's users. */
  watch(users: readonly SwipeCardUser[]): void;
  addListener(callback: () => void): void;
  /**
   * Removal has just the callback to go by, so pass the same function that was given to
   * `addListener`.
   */
  removeListener(callback: () => void): void;
  beginListSync(): void;
  endListSync(): void;
}

export interface DeckChatRequest {
  user: SwipeCardUser;
  avatar: string;
  online: boolean;
}

/**
 * Location, navigation and intents are functions, so they are looked up at the time of use, and
 * the caller must cope with undefined.
 */
export interface HomeMatchPageDeps {
  baseUrl: string;
  backend: DeckBackend;
  exposure: {
    loadRecentExposureIds(): Promise<Set<number>>;
    markExposed(ids: readonly number[]): Promise<void>;
  };
  presence: DeckPresence;
  location(): PlumoLocationService | undefined;
  nav(): MainNavController | undefined;
  intents(): HomeMatchIntentController | undefined;
  /**
   * Undefined means the filter page closed without a result; the deck and the page filter then
   * stay as they were.
   */
  openSeekFilter(): Promise<SeekFilterPageResult | undefined>;
  openMatchSuccess(result: SwipeActionResult): Promise<void>;
  openChat(request: DeckChatRequest): Promise<void>;
  openProfile(user: SwipeCardUser, avatar: string): Promise<void>;
  toast(text: string, isError: boolean): void;
  matchSuccessEvent(peerUserId: number | null): void;
  /**
   * Callers can't count on a delay: the test rig runs the callback at once.
   */
  afterFirstFrame(fn: () => void): void;
  now(): number;
  /** The gate that hidden tabs wait at; the app's one unless given. */
  shownContent?: ShownContentGate;
}
