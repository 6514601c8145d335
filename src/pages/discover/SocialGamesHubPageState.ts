/*
 * Holds the data behind the games hall and decides with whom a new game starts. A load checks the
 * sign-in, then asks for the record, the pending games and the partner candidates at the same time
 * and publishes them through signals. Candidates are merged from the route's partner, the inbox
 * and both lists of likes. Starting a game and opening a pending one both go through openPlay and
 * reload when it completes, so the hall catches up with what happened in the game.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api';
import type { ConversationRow } from '../../models/ConversationRow';
import type { SocialGameSession, SocialGameStats, SocialGameType } from '../../models/SocialGame';
import type { SwipeCardUser } from '../../models/SwipeCardUser';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { routeArgMap } from '../../platform/routeArgs';

const TAG = 'SocialGames';
const MAX_PEERS = 12;

/** A partner candidate of the hall. */
export interface PeerPick {
  readonly userId: number;
  readonly name: string;
  readonly avatar: string;
}

export interface SocialGamesHubDeps {
  isSignedIn(): boolean;
  fetchSocialGameStats(): Promise<SocialGameStats>;
  fetchPendingSocialGames(): Promise<SocialGameSession[]>;
  fetchInbox(): Promise<{ conversations: readonly ConversationRow[] }>;
  fetchMyLikesOutgoing(): Promise<SwipeCardUser[]>;
  fetchMyLikesIncoming(): Promise<SwipeCardUser[]>;
  start(type: SocialGameType, partnerUserId: number): Promise<SocialGameSession>;
  toast(text: string, opts?: { isError?: boolean }): void;
  screen(name: string): void;
  openLogin(): void;
  /** Completes when the play page closes. */
  openPlay(gameId: number): Promise<void>;
}

/**
 * Null and undefined become an empty string, not the words "null" or "undefined"; a number such as
 * 5 becomes "5".
 */
const textArg = (v: unknown) => (v == null ? '' : typeof v === 'string' ? v : String(v));

/** The partner the route names ({peerUserId | peerId, nickname | name | peerName, avatar | avatarUrl}); null for none. */
export function preselectedPeer(args: unknown): PeerPick | null {
  const a = routeArgMap(args);
  // The fallback applies only to null or undefined: with peerUserId 0 and peerId 8 the 0 is taken,
  // and the result is null.
  const rawId = a.peerUserId ?? a.peerId;
  const userId = typeof rawId === 'number' && Number.isFinite(rawId) ? Math.trunc(rawId) : 0;
  if (!(userId > 0)) return null;
  // The first value that is not null is chosen before trimming, so a blank nickname does not fall
  // through to name but ends in the text built from the id.
  const name = textArg(a.nickname ?? a.name ?? a.peerName).trim();
  return { userId, name: name || `用户${userId}`, avatar: textArg(a.avatar ?? a.avatarUrl) };
}

/**
 * Up to 12 people from the sources in order, each once (the first source that names someone decides the
 * name and avatar); a failing source is skipped. The sources are asked one after another.
 */
export async function loadPeers(
  preselected: PeerPick | null,
  sources: readonly (() => Promise<readonly { userId: number; name: string; avatar: string }[]>)[],
): Promise<PeerPick[]> {
  // A Map returns its values in order of insertion, which keeps the order of the sources.
  const out = new Map<number, PeerPick>();
  const add = (userId: number, name: string, avatar: string) => {
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (!(userId > 0) || out.has(userId)) return;
    out.set(userId, { userId, name: name.trim() || `用户${userId}`, avatar });
  };
  if (preselected) add(preselected.userId, preselected.name, preselected.avatar);
  for (const source of sources) {
    // Checked between sources only. A source is added whole, so the map can pass the limit, for
    // example 10 people and then 4 more; the slice at the end cuts the 14 to 12.
    if (out.size >= MAX_PEERS) break;
    try {
      for (const p of await source()) add(p.userId, p.name, p.avatar);
    } catch (e) {
      log(TAG, 'a partner source failed:', e instanceof Error ? e.name : typeof e);
    }
  }
  return [...out.values()].slice(0, MAX_PEERS);
}

/** "/social-games": my record, partner candidates, the three starts and the pending games. */
export class SocialGamesHubPageState extends LifecycleOwner {
  readonly stats = signal<SocialGameStats | null>(null);
  readonly pending = signal<readonly SocialGameSession[]>([]);
  readonly peers = signal<readonly PeerPick[]>([]);
  readonly loading = signal(true);
  readonly starting = signal(false);
  readonly error = signal('');
  readonly selected = signal<PeerPick | null>(null);
  readonly signedIn = signal(false);
  /**
   * Kept apart from the selection: the user may pick someone else, yet each load still puts the
   * route's partner first in the list.
   */
  readonly #preselected: PeerPick | null;

  constructor(
    args: unknown,
    private readonly deps: SocialGamesHubDeps,
  ) {
    super();
    this.#preselected = preselectedPeer(args);
    this.selected.value = this.#preselected;
  }

  start(): void {
    this.deps.screen('social_games');
    void this.load();
  }

  async load(): Promise<void> {
    this.signedIn.value = this.deps.isSignedIn();
    if (!this.signedIn.value) {
      this.loading.value = false;
      this.error.value = '';
      return;
    }
    this.loading.value = true;
    this.error.value = '';
    try {
      // The third result is not unpacked because #loadPeers writes its own signals; it is awaited
      // here so that loading lasts until the candidates are in. A failing partner source is
      // swallowed in loadPeers, whereas a failure of the stats or pending request rejects the
      // whole load.
      const [stats, pending] = await Promise.all([
        this.deps.fetchSocialGameStats(),
        this.deps.fetchPendingSocialGames(),
        this.#loadPeers(),
      ]);
      if (this.disposed) return;
      this.stats.value = stats;
      this.pending.value = pending;
      this.loading.value = false;
    } catch (e) {
      if (this.disposed) return;
      this.loading.value = false;
      this.error.value = isApiRefusal(e) ? e.message : '暂时无法加载小游戏，请检查网络后重试';
    }
  }

  async #loadPeers(): Promise<PeerPick[]> {
    const d = this.deps;
    // Sources are passed as functions so that a later one is requested only when its turn comes,
    // and not at all once the list is full.
    const peers = await loadPeers(this.#preselected, [
      async () =>
        (await d.fetchInbox()).conversations
          .filter((c) => !c.official && c.peerUserId >= 1)
          .map((c) => ({ userId: c.peerUserId, name: c.displayName, avatar: c.avatarUrl })),
      async () =>
        (await d.fetchMyLikesOutgoing()).map((u) => ({
          userId: u.userId,
          name: u.nickname,
          avatar: u.avatar,
        })),
      async () =>
        (await d.fetchMyLikesIncoming()).map((u) => ({
          userId: u.userId,
          name: u.nickname,
          avatar: u.avatar,
        })),
    ]);
    if (!this.disposed) {
      this.peers.value = peers;
      // Fills an empty selection only, so a reload does not undo the user's pick.
      if (!this.selected.peek() && peers.length > 0) this.selected.value = peers[0];
    }
    return peers;
  }

  selectPeer(peer: PeerPick): void {
    if (this.starting.peek()) return;
    this.selected.value = peer;
  }

  async startGame(type: SocialGameType): Promise<void> {
    // Asks the dependency instead of the signedIn signal, which is only as recent as the last
    // load.
    if (!this.deps.isSignedIn()) {
      this.deps.toast('登录后即可一起玩小游戏');
      this.deps.openLogin();
      return;
    }
    const partner = this.selected.peek();
    if (!partner) {
      this.deps.toast('请先选择一位一起玩的嘉宾', { isError: true });
      return;
    }
    // No await lies between this check and setting the flag, so a second tap cannot slip through
    // and start another game.
    if (this.starting.peek()) return;
    this.starting.value = true;
    try {
      const session = await this.deps.start(type, partner.userId);
      // If the page was left while the request ran, the play page is not pushed.
      if (this.disposed) return;
      // Completes when the play page closes. Until then starting stays true, and the reload that
      // follows sees the state after the game.
      await this.deps.openPlay(session.gameId);
      await this.load();
    } catch (e) {
      this.deps.toast(isApiRefusal(e) ? e.message : '发起游戏失败', { isError: true });
    } finally {
      if (!this.disposed) this.starting.value = false;
    }
  }

  openGame(session: SocialGameSession): void {
    void this.deps.openPlay(session.gameId).then(() => {
      if (!this.disposed) void this.load();
    });
  }
}
