/*
 * Keeps the guild page's state and runs its actions against the repository. load fills guild, hall
 * and peer strip; create, join, leave, remove and bind go through #act, which holds the busy flag
 * and reports failures. Create, join and leave then load again, while remove and bind keep the
 * guild they were answered with. After each wait the code checks disposed before it touches
 * signals or toasts.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal, type PlumoRepository } from '../../api';
import type { GuildHallItem, GuildMember, GuildSummary } from '../../models/Guild';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

export type GuildRepository = Pick<
  PlumoRepository,
  | 'fetchMyGuild'
  | 'fetchGuildHall'
  | 'createGuild'
  | 'joinGuild'
  | 'leaveGuild'
  | 'removeGuildMember'
  | 'bindGuildAnchor'
  | 'fetchInbox'
  | 'fetchMyLikesOutgoing'
>;

export type GuildToast = (text: string, opts?: { isError?: boolean }) => void;

export interface GuildPageDeps {
  repository: GuildRepository;
  /** The signed-in user's id, 0 without one. */
  myId(): number;
  isLoggedIn(): boolean;
  toast: GuildToast;
  /** The leave question; true only for "解散" / "退出". */
  confirmLeave(asOwner: boolean): Promise<boolean>;
  copy(text: string): Promise<void>;
}

/** A user the owner can bind. */
export interface PeerPick {
  readonly userId: number;
  readonly name: string;
  readonly avatar: string;
}

/**
 * Caps the strip built from inbox and likes; guild members are added afterwards without a cap.
 */
export const PEER_STRIP_LIMIT = 12;

/**
 * Adds users in order, skipping ids of 0 or less, my own id and ids already in; a blank name reads
 * "用户" and the id. The map keeps insertion order.
 */
export class PeerCollector {
  readonly #peers = new Map<number, PeerPick>();

  constructor(
    private readonly myId: number,
    from: readonly PeerPick[] = [],
  ) {
    // Seeds go in unchecked, so they should come from an earlier collector's list.
    for (const p of from) this.#peers.set(p.userId, p);
  }

  add(userId: number, name: string, avatar: string): void {
    // The first entry for an id wins, so the order of the add calls decides which name and avatar
    // are shown.
    if (userId <= 0 || userId === this.myId || this.#peers.has(userId)) return;
    this.#peers.set(userId, { userId, name: name.trim() || `用户${userId}`, avatar });
  }

  list(limit = Number.POSITIVE_INFINITY): PeerPick[] {
    return [...this.#peers.values()].slice(0, limit);
  }
}

/**
 * Only a refusal by the API has a message meant for the user; other errors, such as a failed
 * parse, show the fallback.
 */
function failureText(e: unknown, fallback: string): string {
  return isApiRefusal(e) ? e.message : fallback;
}

/** "/guild": my guild or the hall, and the owner's member management. */
export class GuildPageState extends LifecycleOwner {
  readonly #guild = signal<GuildSummary | null>(null);
  readonly #hall = signal<readonly GuildHallItem[]>([]);
  readonly #peers = signal<readonly PeerPick[]>([]);
  /**
   * 0 means nobody is picked; ids start at 1.
   */
  readonly #selectedPeer = signal(0);
  readonly #role = signal('ANCHOR');
  readonly #loading = signal(true);
  readonly #busy = signal(false);
  readonly #error = signal('');
  /**
   * Starts true, so the sign-in prompt waits until load has found no login.
   */
  readonly #signedIn = signal(true);
  /**
   * These two are writable from outside because the inputs write to them; the other signals are
   * exposed read-only.
   */
  readonly guildName = signal('');
  readonly inviteCode = signal('');
  readonly guild: ReadonlySignal<GuildSummary | null> = this.#guild;
  readonly hall: ReadonlySignal<readonly GuildHallItem[]> = this.#hall;
  readonly peers: ReadonlySignal<readonly PeerPick[]> = this.#peers;
  readonly selectedPeer: ReadonlySignal<number> = this.#selectedPeer;
  readonly role: ReadonlySignal<string> = this.#role;
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly busy: ReadonlySignal<boolean> = this.#busy;
  readonly error: ReadonlySignal<string> = this.#error;
  readonly signedIn: ReadonlySignal<boolean> = this.#signedIn;

  constructor(private readonly deps: GuildPageDeps) {
    super();
  }

  get myId(): number {
    return this.deps.myId();
  }

  /** What the page shows the owner; removing and binding are the backend's to allow. */
  get isOwnerView(): boolean {
    return this.#guild.value?.isOwner(this.deps.myId()) ?? false;
  }

  selectPeer(userId: number): void {
    this.#selectedPeer.value = userId;
  }

  setRole(role: string): void {
    this.#role.value = role;
  }

  async load(): Promise<void> {
    if (!this.deps.isLoggedIn()) {
      this.#signedIn.value = false;
      this.#loading.value = false;
      this.#error.value = '';
      this.#guild.value = null;
      return;
    }
    this.#signedIn.value = true;
    this.#loading.value = true;
    this.#error.value = '';
    const r = this.deps.repository;
    // Waits for all three even if one fails. The peers must be complete before the merge below,
    // because #loadPeers replaces the whole strip and would wipe out members merged earlier. It
    // catches its own errors, so its result is not looked at.
    const [guild, hall] = await Promise.allSettled([r.fetchMyGuild(), r.fetchGuildHall(), this.#loadPeers()]);
    if (this.disposed) return;
    this.#loading.value = false;
    if (guild.status === 'rejected' || hall.status === 'rejected') {
      // Guild and hall keep what the last load stored.
      const reason = guild.status === 'rejected' ? guild.reason : (hall as PromiseRejectedResult).reason;
      this.#error.value = failureText(reason, '暂时无法加载公会');
      return;
    }
    this.#guild.value = guild.value;
    this.#hall.value = hall.value;
    this.mergeGuildMembersIntoPeers(guild.value);
  }

  /**
   * Inbox and likes are read one after the other, each with its own catch: inbox entries come
   * first and win over duplicates, and a failing source does not cost the other.
   */
  async #loadPeers(): Promise<void> {
    const me = this.deps.myId();
    const peers = new PeerCollector(me);
    try {
      const inbox = await this.deps.repository.fetchInbox();
      for (const c of inbox.conversations)
        if (!c.official) peers.add(c.peerUserId, c.displayName, c.avatarUrl);
    } catch {
      // The strip is only shorter.
    }
    try {
      for (const u of await this.deps.repository.fetchMyLikesOutgoing())
        peers.add(u.userId, u.nickname, u.avatar);
    } catch {
      // Likewise.
    }
    if (this.disposed) return;
    this.#peers.value = peers.list(PEER_STRIP_LIMIT);
    this.#selectFirstPeer();
  }

  /**
   * Starts from the present strip, so its order stays and new members go to the end. A full strip
   * of 12 and one new member give 13.
   */
  mergeGuildMembersIntoPeers(guild: GuildSummary | null): void {
    if (!guild) return;
    const peers = new PeerCollector(this.deps.myId(), this.#peers.peek());
    for (const m of guild.members) peers.add(m.userId, m.nickname, m.avatar);
    this.#peers.value = peers.list();
    this.#selectFirstPeer();
  }

  #selectFirstPeer(): void {
    const first = this.#peers.peek()[0];
    // Fills an empty choice only, so a reload or merge does not replace the user's pick.
    if (this.#selectedPeer.peek() < 1 && first) this.#selectedPeer.value = first.userId;
  }

  async createGuild(): Promise<void> {
    const name = this.guildName.peek().trim();
    if (name === '') {
      this.deps.toast('请输入公会名称', { isError: true });
      return;
    }
    // The reload runs inside the action, so busy lasts until it ends. load reports a failed fetch
    // through the error signal, so that does not appear as a failed creation.
    await this.#act('创建失败', async () => {
      const guild = await this.deps.repository.createGuild(name);
      if (this.disposed) return;
      this.#guild.value = guild;
      this.guildName.value = '';
      this.deps.toast('公会创建成功');
      await this.load();
    });
  }

  /** "加入" on a hall card passes its id; "用邀请码加入" the typed code. */
  async join(target: { guildId: number } | { inviteCode: string }): Promise<void> {
    // An id of 0 or less counts as none. A hall card for 13 sends (13, ''), and a typed ' G12 '
    // sends (null, 'G12').
    const guildId = 'guildId' in target && target.guildId > 0 ? target.guildId : null;
    const code = 'inviteCode' in target ? target.inviteCode.trim() : '';
    if (guildId === null && code === '') {
      this.deps.toast('请输入邀请码或从大厅加入', { isError: true });
      return;
    }
    await this.#act('加入失败', async () => {
      const guild = await this.deps.repository.joinGuild(guildId, code);
      if (this.disposed) return;
      this.#guild.value = guild;
      this.inviteCode.value = '';
      this.deps.toast('已加入公会');
      await this.load();
    });
  }

  async leave(): Promise<void> {
    // Read before the question, because the guild is cleared before the toast that needs it.
    const owner = this.isOwnerView;
    if (!(await this.deps.confirmLeave(owner)) || this.disposed) return;
    await this.#act('退出失败', async () => {
      await this.deps.repository.leaveGuild();
      if (this.disposed) return;
      this.#guild.value = null;
      this.deps.toast(owner ? '公会已解散' : '已退出公会');
      await this.load();
    });
  }

  async removeMember(member: GuildMember): Promise<void> {
    await this.#act('移除失败', async () => {
      const guild = await this.deps.repository.removeGuildMember(member.userId);
      if (this.disposed) return;
      this.#guild.value = guild;
      this.deps.toast(`已移除 ${member.nickname || '该成员'}`);
    });
  }

  /**
   * Runs outside #act, so copying works while another action is busy. Without a code it does
   * nothing.
   */
  async copyInvite(): Promise<void> {
    const code = this.#guild.peek()?.inviteCode ?? '';
    if (code === '') return;
    try {
      await this.deps.copy(code);
    } catch (e) {
      log('Guild', 'copy failed:', e);
      if (!this.disposed) this.deps.toast('复制失败，请长按邀请码复制', { isError: true });
      return;
    }
    if (!this.disposed) this.deps.toast(`邀请码 ${code} 已复制`);
  }

  async bindAnchor(): Promise<void> {
    const peer = this.#selectedPeer.peek();
    if (peer < 1) {
      this.deps.toast('请选择要绑定的成员', { isError: true });
      return;
    }
    await this.#act('绑定失败', async () => {
      const guild = await this.deps.repository.bindGuildAnchor(peer, this.#role.peek());
      if (this.disposed) return;
      this.#guild.value = guild;
      this.mergeGuildMembersIntoPeers(guild);
      this.deps.toast('成员绑定成功');
    });
  }

  /** One action at a time; its failure toasts the backend's word or the fallback. */
  async #act(fallback: string, run: () => Promise<void>): Promise<void> {
    // Nothing is awaited between this check and the next line, so two quick clicks cannot both get
    // in; the second is dropped silently.
    if (this.#busy.peek()) return;
    this.#busy.value = true;
    try {
      await run();
    } catch (e) {
      if (!this.disposed) this.deps.toast(failureText(e, fallback), { isError: true });
    } finally {
      if (!this.disposed) this.#busy.value = false;
    }
  }
}
