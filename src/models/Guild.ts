type Json = Record<string, unknown>;

// Guild replies are read strictly: a numeric key holds a JSON number or nothing, else the reply is unreadable.

function num(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`guild "${key}" is not a number`);
  return Math.trunc(v);
}

function text(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  OWNER: '会长',
  ANCHOR: '主播',
  MATCHMAKER: '红娘',
  MEMBER: '成员',
};

export function guildRoleLabel(role: string): string {
  return ROLE_LABELS[role.toUpperCase()] ?? role;
}

export class GuildMember {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly role: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GuildMember {
    return new GuildMember(
      num(json, 'userId') ?? 0,
      text(json, 'nickname'),
      text(json, 'avatar'),
      text(json, 'role'),
    );
  }

  get roleLabel(): string {
    return guildRoleLabel(this.role);
  }

  /** The nickname, or "用户" and the id. */
  get displayName(): string {
    return this.nickname.trim() || `用户${this.userId}`;
  }
}

export class GuildSummary {
  constructor(
    readonly guildId: number | null,
    readonly name: string,
    readonly ownerUserId: number,
    readonly commissionBps: number,
    readonly diamondBalance: number,
    readonly memberCount: number,
    readonly members: readonly GuildMember[],
    readonly myRole: string,
    readonly inviteCode: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GuildSummary {
    const rows = Array.isArray(json.members) ? json.members.filter(isMap) : [];
    const members = Object.freeze(rows.map(GuildMember.fromJson));
    return new GuildSummary(
      num(json, 'guildId') ?? null,
      text(json, 'name'),
      num(json, 'ownerUserId') ?? 0,
      num(json, 'commissionBps') ?? 0,
      num(json, 'diamondBalance') ?? 0,
      num(json, 'memberCount') ?? members.length,
      members,
      text(json, 'myRole'),
      text(json, 'inviteCode'),
    );
  }

  /** What the page shows the owner; the backend decides what the owner may do. */
  isOwner(userId: number): boolean {
    return userId === this.ownerUserId || this.myRole.toUpperCase() === 'OWNER';
  }

  /** The commission in percent with one decimal: 1500 gives "15.0". */
  get commissionText(): string {
    return (this.commissionBps / 100).toFixed(1);
  }
}

export class GuildHallItem {
  constructor(
    readonly guildId: number,
    readonly name: string,
    readonly memberCount: number,
    readonly inviteCode: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GuildHallItem {
    return new GuildHallItem(
      num(json, 'guildId') ?? 0,
      text(json, 'name'),
      num(json, 'memberCount') ?? 0,
      text(json, 'inviteCode'),
    );
  }
}
