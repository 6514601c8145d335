/*
 * Carries out what the user can do to the person shown on a profile page. Each action goes through
 * the page's dependencies to the backend and turns the answer into a toast, a route or a coin
 * prompt. The liked flag on the page state is shared by like, super-like and greet, so a greet
 * does not repeat a like already known. Requests can outlive the page, so state and navigation are
 * guarded by a check that it is still there.
 */
import { isApiRefusal } from '../../api/ApiException';
import type { ChatRouteArgs } from '../../models/ChatRouteArgs';
import { MatchSuccessArgs } from '../../models/MatchSuccessArgs';
import { MemberFeature } from '../../models/MemberFeature';
import type { SwipeActionResult } from '../../models/SwipeActionResult';
import { log } from '../../platform/log';
import { CoinShortfall } from '../../service/CoinShortfall';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import type { UserProfilePageState } from './UserProfilePageState';

const TAG = 'UserProfile';
/** The backend's answer to a second like of the same user. */
const ALREADY_SWIPED = '已对该用户滑动';

/**
 * Matches a fragment, so 你已对该用户滑动过 counts although it has extra characters at both ends. An error
 * that is not an API refusal never counts, whatever its text.
 */
function alreadySwiped(e: unknown): boolean {
  return isApiRefusal(e) && e.message.includes(ALREADY_SWIPED);
}

/** The actions on another user's profile: greet, like, super-like, follow and the more sheet. */
export class UserProfileActions {
  constructor(private readonly page: UserProfilePageState) {}

  get #deps() {
    return this.page.deps;
  }

  /**
   * Read again after an await, because the page can be disposed while a request or a dialog is
   * open.
   */
  get #shown(): boolean {
    return !this.page.disposed;
  }

  #openMatchSuccess(result: SwipeActionResult): void {
    void this.#deps.open('/match-success', new MatchSuccessArgs(result, this.#deps.baseUrl));
  }

  /**
   * Unlike the chat arguments, these always contain the avatar key, with an empty string when the
   * user has none.
   */
  #profileArgs(): Record<string, unknown> {
    return {
      peerUserId: this.page.userId,
      nickname: this.page.displayName,
      avatar: this.page.avatarPath ?? '',
    };
  }

  /** "私信": the chat opens at once; the like is recorded beside it. */
  onGreet(): void {
    // One's own profile has nobody to greet: the editor opens and neither a like nor a chat
    // follows.
    if (this.page.isSelf) {
      void this.page.editOwnProfile();
      return;
    }
    // Not awaited, so a slow or failed like cannot hold up the chat. The method catches its own
    // request errors, and a mutual match opens its page later, on top of the chat.
    void this.recordGreetIfNeeded();
    const avatar = this.page.avatarPath;
    const args: ChatRouteArgs = {
      peerId: this.page.userId,
      name: this.page.displayName,
      ...(avatar !== null ? { avatar } : {}),
    };
    void this.#deps.open('/chat', args);
  }

  /**
   * Shows no message on failure, since the user has already moved on to the chat. A repeat refusal
   * means the like exists, so it sets the flag; another failure leaves it false and the next greet
   * tries again.
   */
  async recordGreetIfNeeded(): Promise<void> {
    if (this.page.liked) return;
    try {
      const result = await this.#deps.repository().swipe(this.page.userId);
      if (!this.#shown) return;
      this.page.liked = true;
      if (result.mutualMatch) this.#openMatchSuccess(result);
    } catch (e) {
      if (alreadySwiped(e) && this.#shown) this.page.liked = true;
      else log(TAG, 'greet like failed:', e);
    }
  }

  async onLike(): Promise<void> {
    const id = this.page.userId;
    try {
      const result = await this.#deps.repository().swipe(id);
      // Tracked before the disposal check, so a like answered after the page has closed is still
      // counted.
      this.#deps.trackSwipe('like', id);
      if (!this.#shown) return;
      this.page.liked = true;
      if (result.mutualMatch) this.#openMatchSuccess(result);
      else this.#deps.toast(`已喜欢 ${this.page.displayName}`);
    } catch (e) {
      // Anything but an API refusal, such as a lost connection, is only logged here; the user sees
      // no toast.
      if (!isApiRefusal(e)) {
        log(TAG, 'like failed:', e);
        return;
      }
      // A repeat like is treated as success: the flag is set and the toast is not marked as an
      // error.
      if (alreadySwiped(e)) {
        if (this.#shown) {
          this.page.liked = true;
          this.#deps.toast('你已经喜欢过 TA 了');
        }
      } else this.#deps.toast(e.message, { isError: true });
    }
  }

  /** "关注": the same request as a like, with its own texts. */
  async onFollow(): Promise<void> {
    try {
      const result = await this.#deps.repository().swipe(this.page.userId);
      if (result.mutualMatch && this.#shown) this.#openMatchSuccess(result);
      else this.#deps.toast(`已关注 ${this.page.displayName}`);
    } catch (e) {
      if (!isApiRefusal(e)) {
        log(TAG, 'follow failed:', e);
        return;
      }
      // The same test picks both text and style: a repeat gives a neutral 已经关注过了, another refusal
      // shows its own message as an error.
      this.#deps.toast(alreadySwiped(e) ? '已经关注过了' : e.message, { isError: !alreadySwiped(e) });
    }
  }

  /**
   * Asks for access first and sends the super-like only when it is granted. Refusals can come from
   * either step, so the coin prompt is reachable from both.
   */
  async onSuperLike(): Promise<void> {
    const id = this.page.userId;
    const repo = this.#deps.repository();
    try {
      const access = await repo.checkMemberFeatureAccess(MemberFeature.superLike);
      if (!access.allowed) {
        // Coins are tested before the level: a user who is short of coins gets the prompt and is
        // not sent to the VIP page, even if a level is named too.
        if (access.lacksCoins) {
          await this.#deps.presentCoinShortfall(access.displayReason);
        } else {
          this.#deps.toast(access.displayReason, { isError: true });
          if (access.needsUpgrade) void this.#deps.open('/vip');
        }
        return;
      }
      const result = await repo.superLikeUser(id);
      this.#deps.trackSwipe('super_like', id);
      if (!this.#shown) return;
      this.page.liked = true;
      if (result.mutualMatch) this.#openMatchSuccess(result);
      else this.#deps.toast('已发送超级喜欢');
    } catch (e) {
      if (!isApiRefusal(e)) {
        log(TAG, 'super-like failed:', e);
        this.#deps.toast('超级喜欢失败', { isError: true });
      } else if (alreadySwiped(e)) {
        // The branches run from special to general: a repeat, then a coin shortage, then any other
        // refusal with its own text.
        if (this.#shown) {
          this.page.liked = true;
          this.#deps.toast('已经超喜欢过了');
        }
      } else if (CoinShortfall.isApiShortfall(e)) {
        await this.#deps.presentCoinShortfall(e.message);
      } else {
        this.#deps.toast(e.message, { isError: true });
      }
    }
  }

  async showMoreActions(): Promise<void> {
    const choice = await this.#deps.ask.moreAction();
    // Null means the sheet was dismissed; the page may also have closed while the sheet was open.
    if (!choice || !this.#shown) return;
    switch (choice) {
      case 'aiMatchmaker':
        void this.#deps.open('/ai-matchmaker', this.#profileArgs());
        break;
      case 'games':
        void this.#deps.open('/social-games', this.#profileArgs());
        break;
      case 'report':
        await this.report();
        break;
      case 'block':
        await this.block();
        break;
      case 'mute':
        await this.mute();
        break;
    }
  }

  async report(): Promise<void> {
    const reason = await this.#deps.ask.reportReason();
    // An empty reason stops the report just as a dismissed dialog does.
    if (!reason || !this.#shown) return;
    try {
      const ticket = await this.#deps.repository().submitReport('USER', this.page.userId, reason);
      // Marked only once the backend has accepted, so a failed report leaves no local mark.
      PeerRelationStore.markReported(this.page.userId);
      this.#deps.toast(
        ticket.ticketId !== ''
          ? `举报已提交，工单 ${ticket.ticketId} · ${ticket.stateLabel}`
          : '举报已提交，我们会尽快核查',
      );
    } catch (e) {
      log(TAG, 'report failed:', e);
      this.#deps.toast(isApiRefusal(e) ? e.message : '举报提交失败，请稍后重试', { isError: true });
    }
  }

  async block(): Promise<void> {
    // The question comes first and the page check second, because the page can go away while the
    // dialog waits.
    if (!(await this.#deps.ask.confirmBlock(this.page.displayName)) || !this.#shown) return;
    try {
      await this.#deps.repository().blockUser(this.page.userId);
      PeerRelationStore.markBlocked(this.page.userId);
      this.#deps.toast('已加入黑名单');
    } catch (e) {
      log(TAG, 'block failed:', e);
      this.#deps.toast(isApiRefusal(e) ? e.message : '操作失败，请稍后重试', { isError: true });
    }
  }

  /**
   * Needs no confirmation and writes no local mark, unlike a block.
   */
  async mute(): Promise<void> {
    try {
      await this.#deps.repository().muteUser(this.page.userId);
      this.#deps.toast('已开启免打扰');
    } catch (e) {
      log(TAG, 'mute failed:', e);
      this.#deps.toast(isApiRefusal(e) ? e.message : '操作失败，请稍后重试', { isError: true });
    }
  }
}
