// The demo backend's seeded in-memory world. Every family keeps its own state beside it and
// registers a reset with onWorldReset, so resetWorld() puts the whole backend back to its seed.

export interface DemoUser {
  id: number;
  mobile: string;
  nickname: string;
  password: string;
  disabled: boolean;
  profileCompletion: number;
  officialSupport: boolean;
}

export interface DemoSession {
  userId: number;
  accessToken: string;
  refreshToken: string;
  /** Epoch milliseconds after which the access token is refused. */
  accessExpiresAt: number;
}

/** What a sign-in or refresh reply carries. */
export interface IssuedSession {
  userId: number;
  mobile: string;
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  expiresIn: number;
}

export const ACCESS_TOKEN_LIFETIME_S = 60;

export interface WorldSnapshot {
  users: DemoUser[];
  sessions: DemoSession[];
  nextUserId: number;
}

function randomHex(bytes: number): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

const SEED_USERS: readonly DemoUser[] = [
  {
    id: 10001,
    mobile: '13800000001',
    nickname: '小桥',
    password: 'demo1234',
    disabled: false,
    profileCompletion: 80,
    officialSupport: false,
  },
  // A new user whose low completion opens the profile wizard after sign-in.
  {
    id: 10002,
    mobile: '13800000002',
    nickname: '阿柚',
    password: 'demo1234',
    disabled: false,
    profileCompletion: 35,
    officialSupport: false,
  },
  // A disabled account: every sign-in is refused with the disabled-account message.
  {
    id: 10003,
    mobile: '13800000003',
    nickname: '林夕',
    password: 'demo1234',
    disabled: true,
    profileCompletion: 70,
    officialSupport: false,
  },
  // An account without a password yet: a password sign-in answers 40011.
  {
    id: 10004,
    mobile: '13800000004',
    nickname: '青禾',
    password: '',
    disabled: false,
    profileCompletion: 60,
    officialSupport: false,
  },
  // The account behind the demo WeChat sign-in.
  {
    id: 10005,
    mobile: '13800000005',
    nickname: '微风',
    password: '',
    disabled: false,
    profileCompletion: 90,
    officialSupport: false,
  },
  // The heavy inbox: thousands of conversations (demo/seed/heavyInbox.ts).
  {
    id: 10006,
    mobile: '13800000006',
    nickname: '青柠',
    password: 'demo1234',
    disabled: false,
    profileCompletion: 85,
    officialSupport: false,
  },
  // A customer-service staff account: password sign-in only.
  {
    id: 90001,
    mobile: 'kf000000001',
    nickname: '星桥客服',
    password: 'kf123456',
    disabled: false,
    profileCompletion: 100,
    officialSupport: true,
  },
];

export class DemoWorld {
  readonly users = new Map<number, DemoUser>();
  readonly #byAccess = new Map<string, DemoSession>();
  readonly #byRefresh = new Map<string, DemoSession>();
  #nextUserId = 20001;
  accessLifetimeS = ACCESS_TOKEN_LIFETIME_S;

  constructor() {
    this.seed();
  }

  seed(): void {
    this.users.clear();
    this.#byAccess.clear();
    this.#byRefresh.clear();
    this.#nextUserId = 20001;
    this.accessLifetimeS = ACCESS_TOKEN_LIFETIME_S;
    for (const u of SEED_USERS) this.users.set(u.id, { ...u });
  }

  addUser(fields: Partial<DemoUser> & { mobile: string }): DemoUser {
    const user: DemoUser = {
      id: fields.id ?? this.#nextUserId++,
      nickname: '',
      password: '',
      disabled: false,
      profileCompletion: 0,
      officialSupport: false,
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByMobile(mobile: string): DemoUser | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u;
    return undefined;
  }

  setDisabled(userId: number, disabled: boolean): boolean {
    const u = this.users.get(userId);
    if (!u) return false;
    u.disabled = disabled;
    return true;
  }

  issueSession(userId: number): IssuedSession {
    const user = this.users.get(userId);
    if (!user) throw new Error(`no demo user ${userId}`);
    const session: DemoSession = {
      userId,
      accessToken: `demo-at-${randomHex(16)}`,
      refreshToken: `demo-rt-${randomHex(16)}`,
      accessExpiresAt: Date.now() + this.accessLifetimeS * 1000,
    };
    this.#byAccess.set(session.accessToken, session);
    this.#byRefresh.set(session.refreshToken, session);
    return {
      userId,
      mobile: user.mobile,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      tokenType: 'Bearer',
      expiresIn: this.accessLifetimeS,
    };
  }

  /** The live session of an access token; undefined when unknown or expired. */
  sessionOfAccessToken(token: string): DemoSession | undefined {
    const s = this.#byAccess.get(token);
    return s && s.accessExpiresAt > Date.now() ? s : undefined;
  }

  sessionOfRefreshToken(token: string): DemoSession | undefined {
    return this.#byRefresh.get(token);
  }

  /** Rotates both tokens of a session; the old ones stop working. */
  refresh(refreshToken: string): IssuedSession | undefined {
    const old = this.#byRefresh.get(refreshToken);
    if (!old) return undefined;
    this.revoke(old);
    return this.issueSession(old.userId);
  }

  revoke(session: DemoSession): void {
    this.#byAccess.delete(session.accessToken);
    this.#byRefresh.delete(session.refreshToken);
  }

  /** Ends every session of the user, except `keep` when given. */
  revokeAllOf(userId: number, keep?: DemoSession): void {
    for (const s of [...this.#byRefresh.values()]) if (s.userId === userId && s !== keep) this.revoke(s);
  }

  /** Users and sessions as plain data, so the browser demo keeps them across reloads. */
  snapshot(): WorldSnapshot {
    return {
      users: [...this.users.values()].map((u) => ({ ...u })),
      sessions: [...this.#byRefresh.values()].map((s) => ({ ...s })),
      nextUserId: this.#nextUserId,
    };
  }

  restore(snap: WorldSnapshot): void {
    this.users.clear();
    this.#byAccess.clear();
    this.#byRefresh.clear();
    for (const u of snap.users) this.users.set(u.id, { ...u });
    for (const s of snap.sessions) {
      const session = { ...s };
      this.#byAccess.set(session.accessToken, session);
      this.#byRefresh.set(session.refreshToken, session);
    }
    this.#nextUserId = snap.nextUserId;
  }

  /** Makes every access token stale at once, so the next request has to refresh. */
  expireAccessTokens(): void {
    for (const s of this.#byAccess.values()) s.accessExpiresAt = 0;
  }
}

export const world = new DemoWorld();

const resets: Array<() => void> = [];

/** A family's own state goes back to its seed with the world. */
export function onWorldReset(reset: () => void): void {
  resets.push(reset);
}

export function resetWorld(): void {
  world.seed();
  for (const r of resets) r();
}
