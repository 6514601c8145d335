// The overlays' own small state: the feed, the star value and, for viewers, the wallet and the follow mark.
// The room pages hand them every chat line and every gift poll; the overlays never read the room themselves.
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../../api/ApiException';
import type { LiveGiftRankItem, LiveGiftTickerItem } from '../../../models/LiveGift';
import { log } from '../../../platform/log';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';
import { feedAfterGiftPoll, feedWithLine, sameFeed, starValueOf } from './liveRoomChromeModel';

/**
 * The part shared by host and viewer. Both signals are given new values rather than changed in
 * place, since subscribers are told only when the value is replaced.
 */
class ChromeFeed {
  readonly feed = signal<readonly LiveRoomChatLine[]>([]);
  readonly starValue = signal(0);
  disposed = false;

  appendChatLine(line: LiveRoomChatLine): void {
    // Lines may still arrive after the overlay is gone; they are dropped.
    if (this.disposed) return;
    // peek reads without subscribing, so an effect that calls this does not run again because of
    // its own write.
    this.feed.value = feedWithLine(this.feed.peek(), line);
  }

  protected giftPoll(
    ticker: readonly LiveGiftTickerItem[],
    rank: readonly LiveGiftRankItem[],
    receiverFallback: string,
  ): void {
    if (this.disposed) return;
    const star = starValueOf(rank);
    if (star !== this.starValue.peek()) this.starValue.value = star;
    const next = feedAfterGiftPoll(this.feed.peek(), ticker, receiverFallback);
    // feedAfterGiftPoll builds a new array each time, so the signal would see a change at every
    // poll. Comparing the contents first keeps an unchanged feed from rendering.
    if (!sameFeed(next, this.feed.peek())) this.feed.value = next;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class HostChromeState extends ChromeFeed {
  updateGiftFeed(ticker: readonly LiveGiftTickerItem[], rank: readonly LiveGiftRankItem[]): void {
    this.giftPoll(ticker, rank, '主播');
  }
}

export interface AudienceChromeDeps {
  fetchBalance(): Promise<number>;
  /** The profile page's follow: a like of the host. */
  follow(userId: number): Promise<void>;
  toast(text: string, isError: boolean): void;
}

/**
 * Looked for inside a refusal's message, so it has to match the server's wording exactly.
 */
const ALREADY_FOLLOWED = '已对该用户滑动';

export class AudienceChromeState extends ChromeFeed {
  readonly balance = signal<number | null>(null);
  readonly walletUnavailable = signal(false);
  readonly followed = signal(false);
  readonly following = signal(false);
  /**
   * Read at each poll and each toast, so a name set later applies from then on.
   */
  hostName = '主播';

  constructor(private readonly deps: AudienceChromeDeps) {
    super();
  }

  onGiftPollUpdated(ticker: readonly LiveGiftTickerItem[], rank: readonly LiveGiftRankItem[]): void {
    this.giftPoll(ticker, rank, this.hostName);
  }

  async reloadWallet(): Promise<void> {
    try {
      const coins = await this.deps.fetchBalance();
      // The overlay may have been disposed during the await, so this is checked again before any
      // signal is written.
      if (this.disposed) return;
      this.balance.value = coins;
      this.walletUnavailable.value = false;
    } catch (e) {
      log(
        'LiveRoomAudienceChrome',
        `wallet load failed: ${e instanceof Error ? `${e.message}\n${e.stack}` : e}`,
      );
      if (this.disposed) return;
      // A null balance alone reads as still loading; the flag below turns the tooltip into
      // "unavailable".
      this.balance.value = null;
      this.walletUnavailable.value = true;
    }
  }

  /** "关注": marked only once the follow went through. */
  async follow(hostUserId: number): Promise<void> {
    if (this.followed.peek() || this.following.peek() || hostUserId <= 0) return;
    // Set before the await, so a second tap meanwhile returns at the guard above.
    this.following.value = true;
    try {
      await this.deps.follow(hostUserId);
      if (this.disposed) return;
      this.followed.value = true;
      this.deps.toast(`已关注 ${this.hostName}`, false);
    } catch (e) {
      if (this.disposed) return;
      // A refusal saying the host is already followed has the wanted outcome, so it is marked and
      // announced as a success. Other refusals show their own message, and other errors a general
      // one.
      if (isApiRefusal(e) && e.message.includes(ALREADY_FOLLOWED)) {
        this.followed.value = true;
        this.deps.toast(`已关注 ${this.hostName}`, false);
      } else this.deps.toast(isApiRefusal(e) ? e.message : '关注失败，请稍后重试', true);
    } finally {
      if (!this.disposed) this.following.value = false;
    }
  }
}
