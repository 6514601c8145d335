/*
 * Holds the state of the fate bell page as signals and reaches the server, presence, toasts and
 * navigation through the FateBellDeps it is given. start registers the presence listener and runs
 * load, which fills feed or sets notice. ring draws a candidate from that feed and hands it to
 * greet, which sends the greeting and then opens the chat. ringing and greetingUserId act as locks
 * for those two. Signal writes that follow an await are skipped once the state is disposed.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api';
import {
  type FateBellCandidate,
  FateBellFeed,
  type FateBellGreetResult,
} from '../../models/FateBellCandidate';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export interface FateBellPresence {
  addPresenceListener(callback: () => void): void;
  /**
   * Needs the same function object that was added.
   */
  removePresenceListener(callback: () => void): void;
  /** Merges the candidates' online flags and starts watching them. */
  watch(candidates: readonly FateBellCandidate[]): void;
  isOnline(candidate: FateBellCandidate): boolean;
}

export interface FateBellDeps {
  isSignedIn(): boolean;
  fetchFateBellCandidates(): Promise<FateBellFeed>;
  greetFateBell(targetUserId: number): Promise<FateBellGreetResult>;
  presence: FateBellPresence;
  /** A number in [0, 1); the page's own generator. */
  random(): number;
  toast(text: string, opts?: { isError?: boolean }): void;
  screen(name: string): void;
  safetyAction(action: string): void;
  openLogin(): void;
  /**
   * greet keeps its lock until this promise settles, so further greetings are blocked while it is
   * pending.
   */
  openPeerChat(
    name: string,
    userId: number,
    opts: { avatar: string; selectedOpening: string; peerOnline: boolean },
  ): Promise<void>;
}

const SIGNED_OUT_FEED = new FateBellFeed(true, '登录后即可摇铃邂逅高匹配嘉宾', []);

/** A candidate's first subtitle line: age, city, distance and "在线", as far as they apply. */
export function candidateFacts(c: FateBellCandidate, online: boolean): string {
  // Zero numbers and an empty city are left out, so a candidate with none of these facts gives an
  // empty line. Age 26 and 3.456 km, offline, give "26岁 · 3.5 km".
  const parts: string[] = [];
  if (c.age > 0) parts.push(`${c.age}岁`);
  if (c.city !== '') parts.push(c.city);
  if (c.distanceKm > 0) parts.push(`${c.distanceKm.toFixed(1)} km`);
  if (online) parts.push('在线');
  return parts.join(' · ');
}

/** "/fate-bell": today's recommended users, greeted one at a time or drawn by ringing the bell. */
export class FateBellPageState extends LifecycleOwner {
  readonly feed = signal(FateBellFeed.empty);
  /**
   * Starts true, so the state counts as loading before start is called.
   */
  readonly loading = signal(true);
  readonly ringing = signal(false);
  /**
   * The user being greeted, or null when a greeting may begin.
   */
  readonly greetingUserId = signal<number | null>(null);
  readonly notice = signal('');
  readonly signedIn = signal(false);
  /** Bumped on every presence change, so the dots are read again. */
  readonly presenceRevision = signal(0);
  /**
   * An arrow function in a field keeps one identity, which adding and removing the listener both
   * rely on.
   */
  readonly #onPresence = () => {
    // Called inside the resolver's effect: a tracked read here would make the write a cycle.
    if (!this.disposed) this.presenceRevision.value = this.presenceRevision.peek() + 1;
  };

  constructor(private readonly deps: FateBellDeps) {
    super();
  }

  start(): Promise<void> {
    this.deps.presence.addPresenceListener(this.#onPresence);
    this.track(() => this.deps.presence.removePresenceListener(this.#onPresence));
    this.deps.screen('fate_bell');
    return this.load();
  }

  isOnline(c: FateBellCandidate): boolean {
    return this.deps.presence.isOnline(c);
  }

  async load(): Promise<void> {
    this.signedIn.value = this.deps.isSignedIn();
    this.notice.value = '';
    if (!this.signedIn.value) {
      this.feed.value = SIGNED_OUT_FEED;
      this.loading.value = false;
      return;
    }
    this.loading.value = true;
    // The fetch and watch share this try, so an error from either ends in a notice and an empty
    // feed.
    try {
      const feed = await this.deps.fetchFateBellCandidates();
      this.deps.presence.watch(feed.items);
      if (this.disposed) return;
      this.feed.value = feed;
    } catch (e) {
      if (this.disposed) return;
      log('FateBell', 'load failed:', e instanceof Error ? `${e.name}: ${e.message}` : typeof e);
      this.notice.value = isApiRefusal(e) ? e.message : '暂时无法加载推荐，请检查网络后重试';
      this.feed.value = FateBellFeed.empty;
    }
    this.loading.value = false;
  }

  /** The online candidates when any are online, else all; one of them drawn uniformly. */
  ringTarget(): FateBellCandidate | null {
    // peek reads the feed without subscribing a caller that runs inside an effect.
    const all = this.feed.peek().items;
    if (all.length === 0) return null;
    const online = all.filter((c) => this.isOnline(c));
    const pool = online.length > 0 ? online : all;
    // A draw below 1 stays in range by itself: 0.99 with 4 candidates gives 3. The minimum covers
    // a source that returns exactly 1, which would give index 4.
    const i = Math.min(pool.length - 1, Math.floor(this.deps.random() * pool.length));
    return pool[i];
  }

  async ring(): Promise<void> {
    if (this.ringing.peek()) return;
    const target = this.ringTarget();
    if (!target) {
      this.deps.toast(this.feed.peek().hint || '暂无可摇铃的缘分');
      return;
    }
    this.ringing.value = true;
    // greet turns a failed request or chat into a toast instead of rejecting, so the next line
    // still clears ringing.
    await this.greet(target);
    if (!this.disposed) this.ringing.value = false;
  }

  async greet(c: FateBellCandidate): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.deps.toast('登录后即可打招呼');
      this.deps.openLogin();
      return;
    }
    // No await separates this check from the write below, so two quick taps cannot both get
    // through.
    if (this.greetingUserId.peek() !== null) return;
    this.greetingUserId.value = c.userId;
    try {
      const result = await this.deps.greetFateBell(c.userId);
      this.deps.safetyAction('fate_bell_greet');
      if (result.matched) this.deps.toast('你们互相喜欢了，去聊聊吧');
      // The id in the reply wins when it is at least 1; a reply with 0 falls back to the
      // candidate's own id.
      const userId = result.targetUserId >= 1 ? result.targetUserId : c.userId;
      if (userId > 0 && !this.disposed) {
        await this.deps.openPeerChat(result.nickname || c.nickname, userId, {
          avatar: result.avatar || c.avatar,
          selectedOpening: result.greeting,
          peerOnline: this.isOnline(c),
        });
      }
    } catch (e) {
      this.deps.toast(isApiRefusal(e) ? e.message : '打招呼失败，请稍后再试', { isError: true });
    }
    if (!this.disposed) this.greetingUserId.value = null;
  }
}
