import { DemoCallWorld } from './im/DemoCallWorld';
import { InProcessImHub } from './im/InProcessImHub';
import { seedHeavyInbox, seedImProfiles } from './seed/heavyInbox';
import {
  AUTO_REPLIES,
  REPLYING_PEER_IDS,
  SEEDED_VIEWER_IDS,
  seedConversationsFor,
} from './seed/imConversations';
import { POOL_FIRST_ID, POOL_SIZE, RECOMMENDED_USERS, recommendedUser } from './seed/recommendedUsers';
import { type DemoUser, onWorldReset, world } from './world';

// The demo's IM side: the hub the in-process SDK talks to, seeded chats, pool users who come and go and
// answer, and the counters browser tests read.

export const DEMO_NIM_APP_KEY = 'demo-nim-app-key';
/** The staff account's official support IM account. */
export const STAFF_NIM_ACCOUNT = 'plumo-cs-1';
export const AUTO_REPLY_DELAY_MS = 1_500;
export const PRESENCE_FLIP_MS = 20_000;

function randomHex(bytes: number): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export interface DemoImCounters {
  connections: number;
  statusSubscriptions: number;
  logins: number;
  sends: number;
  tokenRequests: number;
  briefRequests: number;
}

export class DemoImWorld {
  readonly hub = new InProcessImHub(DEMO_NIM_APP_KEY);
  readonly calls = new DemoCallWorld(this.hub);
  tokenRequests = 0;
  briefRequests = 0;
  /** When each pool user was last seen online. */
  readonly #lastSeenAt = new Map<number, number>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #flipTimer: ReturnType<typeof setInterval> | null = null;
  #flipStep = 0;
  #seeding = false;

  constructor() {
    this.hub.onMessage((m) => this.#maybeAnswer(m.senderId, m.receiverId));
    this.seed();
  }

  seed(): void {
    this.#clearTimers();
    this.calls?.reset();
    this.hub.reset();
    this.tokenRequests = 0;
    this.briefRequests = 0;
    this.#lastSeenAt.clear();
    this.#flipStep = 0;
    for (const u of RECOMMENDED_USERS) this.hub.setPresence(String(u.userId), u.online);
    const start = this.hub.now();
    this.#seeding = true;
    for (const viewer of SEEDED_VIEWER_IDS) {
      for (const chat of seedConversationsFor(viewer)) {
        const fromPeerIndexes = chat.lines.flatMap((l, i) => (l.fromPeer ? [i] : []));
        const unreadFrom = new Set(fromPeerIndexes.slice(fromPeerIndexes.length - chat.unread));
        chat.lines.forEach((line, i) => {
          const [from, to] = line.fromPeer ? [chat.peerId, viewer] : [viewer, chat.peerId];
          this.hub.deliver(String(from), String(to), line.text, {
            unread: unreadFrom.has(i),
            time: start - line.minutesAgo * 60_000,
          });
        });
        // A peer who wrote last has read what came before.
        if (chat.lines.at(-1)?.fromPeer) this.hub.readAllFrom(String(chat.peerId), String(viewer));
      }
    }
    seedImProfiles(this.hub, [...world.users.values()]);
    seedHeavyInbox(this.hub);
    this.#seeding = false;
  }

  /** The IM account of an app user: its id, or the support account for staff. */
  accountOf(user: DemoUser): string {
    return user.officialSupport ? STAFF_NIM_ACCOUNT : String(user.id);
  }

  /** The IM credentials the backend hands out; the token stays until the world is reset. */
  credentialsOf(
    user: DemoUser,
    createIfAbsent: boolean,
  ): { accountId: string; token: string; appKey: string } {
    this.tokenRequests++;
    const accountId = this.accountOf(user);
    let token = this.hub.tokenOf(accountId);
    if (token === undefined && createIfAbsent) {
      token = `demo-im-${randomHex(12)}`;
      this.hub.setToken(accountId, token);
    }
    return token === undefined
      ? { accountId: '', token: '', appKey: DEMO_NIM_APP_KEY }
      : { accountId, token, appKey: DEMO_NIM_APP_KEY };
  }

  isOnline(userId: number): boolean {
    return this.hub.isOnline(String(userId));
  }

  /** The backend's last-active phrase of a user. */
  lastActiveText(userId: number): string {
    if (this.isOnline(userId)) return '在线';
    const seen = this.#lastSeenAt.get(userId);
    if (seen === undefined) return recommendedUser(userId)?.lastActiveText ?? '';
    const minutes = Math.floor((this.hub.now() - seen) / 60_000);
    if (minutes < 1) return '刚刚活跃';
    if (minutes < 60) return `${minutes}分钟前活跃`;
    return `${Math.floor(minutes / 60)}小时前活跃`;
  }

  setPoolPresence(userId: number, online: boolean): void {
    if (!online && this.isOnline(userId)) this.#lastSeenAt.set(userId, this.hub.now());
    this.hub.setPresence(String(userId), online);
  }

  counters(): DemoImCounters {
    return { ...this.hub.counters(), tokenRequests: this.tokenRequests, briefRequests: this.briefRequests };
  }

  /** Pool users come online and go offline now and then (the browser demo only). */
  startActivity(): void {
    if (this.#flipTimer !== null) return;
    this.#flipTimer = setInterval(() => this.flipSomePresence(), PRESENCE_FLIP_MS);
  }

  stopActivity(): void {
    if (this.#flipTimer !== null) clearInterval(this.#flipTimer);
    this.#flipTimer = null;
    this.#clearTimers();
  }

  /** Two pool users change state, walking the pool in a fixed order. */
  flipSomePresence(): void {
    for (let k = 0; k < 2; k++) {
      const userId = POOL_FIRST_ID + ((this.#flipStep * 7 + k * 13) % POOL_SIZE);
      this.setPoolPresence(userId, !this.isOnline(userId));
    }
    this.#flipStep++;
  }

  #maybeAnswer(from: string, to: string): void {
    const peer = Number(to);
    if (this.#seeding || !REPLYING_PEER_IDS.has(peer) || recommendedUser(Number(from))) return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      const reply = AUTO_REPLIES[this.hub.counters().sends % AUTO_REPLIES.length];
      // The peer reads what came in, then answers.
      this.hub.readAllFrom(to, from);
      this.hub.deliver(to, from, reply);
    }, AUTO_REPLY_DELAY_MS);
    this.#timers.add(timer);
  }

  #clearTimers(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
  }
}

export const demoIm = new DemoImWorld();
onWorldReset(() => demoIm.seed());
