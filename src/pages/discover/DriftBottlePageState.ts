/*
 * Holds the state and actions behind the drift bottle screen as signals, with network, navigation
 * and toasts passed in through the deps. start records the screen view and loads the quota;
 * throwing, picking and replying then share one busy flag, so a second action is dropped while the
 * first is running. A failed load ends as a notice, a failed action as a toast. After an await,
 * signals are written only while the owner is not disposed.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api';
import {
  type DriftBottleItem,
  DriftBottleQuota,
  type DriftBottleReplyResult,
} from '../../models/DriftBottle';
import { LifecycleOwner } from '../../platform/LifecycleOwner';

export interface DriftBottleDeps {
  isSignedIn(): boolean;
  fetchDriftBottleQuota(): Promise<DriftBottleQuota>;
  throwDriftBottle(content: string): Promise<DriftBottleQuota>;
  pickDriftBottle(): Promise<DriftBottleItem | null>;
  replyDriftBottle(bottleId: string, content: string): Promise<DriftBottleReplyResult>;
  toast(text: string, opts?: { isError?: boolean }): void;
  screen(name: string): void;
  funnel(step: 'throw' | 'pick' | 'reply'): void;
  openLogin(): void;
  /** Completes when the chat is left. */
  openPeerChat(
    name: string,
    userId: number,
    opts: { avatar: string; selectedOpening: string },
  ): Promise<void>;
}

/**
 * A refusal's own message is shown to the user as it stands; other errors, whose text is
 * technical, are replaced by the fallback.
 */
const messageOf = (e: unknown, fallback: string) => (isApiRefusal(e) ? e.message : fallback);

/** Who a reply chats with: the result's peer, else the bottle's sender; the opening is the greeting, else the reply. */
export function replyChatPartner(
  bottle: DriftBottleItem,
  result: DriftBottleReplyResult,
  sent: string,
): { userId: number; name: string; avatar: string; selectedOpening: string } | null {
  // A peerUserId below 1 counts as not given: with peerUserId 0 and senderUserId 12 the chat goes
  // to 12. If both are 0 the result is null, and reply then ends without opening a chat.
  const userId = result.peerUserId >= 1 ? result.peerUserId : bottle.senderUserId;
  if (!(userId > 0)) return null;
  return {
    userId,
    name: result.peerNickname || bottle.senderNickname.trim() || '匿名瓶友',
    avatar: result.peerAvatar,
    selectedOpening: result.greeting || sent,
  };
}

/** "/drift-bottle": throw, pick and answer anonymous bottles, one action at a time. */
export class DriftBottlePageState extends LifecycleOwner {
  readonly quota = signal(DriftBottleQuota.initial);
  readonly bottle = signal<DriftBottleItem | null>(null);
  readonly loading = signal(true);
  readonly busy = signal(false);
  readonly notice = signal('');
  readonly bottleText = signal('');
  readonly replyText = signal('');
  readonly signedIn = signal(false);

  constructor(private readonly deps: DriftBottleDeps) {
    super();
  }

  start(): Promise<void> {
    this.deps.screen('drift_bottle');
    return this.load();
  }

  /**
   * Reads through .value, so an effect or computed that uses the getter runs again when the
   * signals change. The actions use peek because they need the current value without a
   * subscription.
   */
  get canThrow(): boolean {
    const q = this.quota.value;
    return q.enabled && q.throwRemaining > 0 && !this.busy.value;
  }

  get canPick(): boolean {
    const q = this.quota.value;
    return q.enabled && q.pickRemaining > 0 && !this.busy.value;
  }

  async load(): Promise<void> {
    this.signedIn.value = this.deps.isSignedIn();
    this.notice.value = '';
    // Signed out, no request is sent: the fixed signed-out quota is shown and loading ends at
    // once.
    if (!this.signedIn.value) {
      this.quota.value = DriftBottleQuota.signedOut;
      this.loading.value = false;
      return;
    }
    this.loading.value = true;
    try {
      const quota = await this.deps.fetchDriftBottleQuota();
      if (this.disposed) return;
      this.quota.value = quota;
    } catch (e) {
      if (this.disposed) return;
      // The quota is left as it was, so a failed reload still shows the last known counts beside
      // the notice.
      this.notice.value = messageOf(e, '加载失败，请检查网络后重试');
    }
    this.loading.value = false;
  }

  /** false when the action must not start: signed out (then sign-in opens) or switched off. */
  #mayAct(): boolean {
    // Asks the deps afresh, because the signedIn signal only holds the answer from the last load.
    if (!this.deps.isSignedIn()) {
      this.deps.toast('登录后即可使用漂流瓶');
      this.deps.openLogin();
      return false;
    }
    if (!this.quota.peek().enabled) {
      this.deps.toast('请先在安全中心开启漂流瓶');
      return false;
    }
    return true;
  }

  async throwBottle(): Promise<void> {
    if (this.busy.peek() || !this.#mayAct()) return;
    const text = this.bottleText.peek().trim();
    if (text === '') {
      this.deps.toast('写点什么再投递吧', { isError: true });
      return;
    }
    // No await lies between the busy check and this line, so two quick taps cannot both get
    // through.
    this.busy.value = true;
    try {
      const quota = await this.deps.throwDriftBottle(text);
      // The bottle is already thrown here, so the toast and funnel step below run even after
      // disposal; just the signal writes are skipped.
      if (!this.disposed) {
        this.bottleText.value = '';
        this.quota.value = quota;
      }
      this.deps.toast('漂流瓶已投向大海');
      this.deps.funnel('throw');
    } catch (e) {
      this.deps.toast(messageOf(e, '投递失败，请稍后再试'), { isError: true });
    }
    if (!this.disposed) this.busy.value = false;
  }

  async pick(): Promise<void> {
    if (this.busy.peek() || !this.#mayAct()) return;
    this.busy.value = true;
    try {
      const bottle = await this.deps.pickDriftBottle();
      if (!bottle) this.deps.toast('海里暂时没有新瓶子了');
      else {
        if (!this.disposed) this.bottle.value = bottle;
        this.deps.funnel('pick');
      }
      // Picking returns a bottle but no counts, so the quota is fetched again, also when the sea
      // had no bottle.
      const quota = await this.deps.fetchDriftBottleQuota();
      if (!this.disposed) this.quota.value = quota;
    } catch (e) {
      this.deps.toast(messageOf(e, '捞取失败，请稍后再试'), { isError: true });
    }
    if (!this.disposed) this.busy.value = false;
  }

  async reply(): Promise<void> {
    // Kept in a local because the signal is cleared on success, before replyChatPartner needs the
    // bottle.
    const bottle = this.bottle.peek();
    if (!bottle || this.busy.peek()) return;
    const text = this.replyText.peek().trim();
    if (text === '') {
      this.deps.toast('请输入回复内容', { isError: true });
      return;
    }
    this.busy.value = true;
    try {
      const result = await this.deps.replyDriftBottle(bottle.bottleId, text);
      this.deps.toast('回复已送出，去和瓶友聊聊吧');
      this.deps.funnel('reply');
      if (!this.disposed) {
        this.replyText.value = '';
        this.bottle.value = null;
      }
      const partner = replyChatPartner(bottle, result, text);
      if (partner && !this.disposed) {
        // Completes when the chat is left, so busy stays true for as long as the chat is open.
        await this.deps.openPeerChat(partner.name, partner.userId, {
          avatar: partner.avatar,
          selectedOpening: partner.selectedOpening,
        });
      }
    } catch (e) {
      this.deps.toast(messageOf(e, '回复失败，请稍后再试'), { isError: true });
    }
    if (!this.disposed) this.busy.value = false;
  }
}
