import { intAt, textAt } from './rechargeReaders';

type JsonMap = Record<string, unknown>;

function intOr(m: JsonMap, keys: readonly string[], fallback: number): number {
  return keys.some((k) => m[k] != null) ? intAt(m, keys) : fallback;
}

/** Today's allowances; only the JSON boolean false switches the feature off. */
export class DriftBottleQuota {
  constructor(
    readonly throwRemaining: number,
    readonly pickRemaining: number,
    readonly throwDailyLimit: number,
    readonly pickDailyLimit: number,
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new DriftBottleQuota(3, 5, 3, 5, true);
  /** What a signed-out page shows: nothing left, the usual limits. */
  static readonly signedOut = new DriftBottleQuota(0, 0, 3, 5, true);

  static fromJson(m: JsonMap): DriftBottleQuota {
    return new DriftBottleQuota(
      intOr(m, ['throwRemaining', 'throwLeft'], 3),
      intOr(m, ['pickRemaining', 'pickLeft'], 5),
      intOr(m, ['throwDailyLimit'], 3),
      intOr(m, ['pickDailyLimit'], 5),
      m.enabled !== false,
    );
  }

  get quotaLine(): string {
    return `今日还可投 ${this.throwRemaining}/${this.throwDailyLimit} 次 · 可捞 ${this.pickRemaining}/${this.pickDailyLimit} 次`;
  }
}

/** A picked bottle; the id is carried as text. */
export class DriftBottleItem {
  constructor(
    readonly bottleId: string,
    readonly content: string,
    readonly senderNickname: string,
    readonly senderUserId: number,
    readonly city: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DriftBottleItem {
    return new DriftBottleItem(
      textAt(m, ['bottleId', 'id']),
      textAt(m, ['content', 'text']),
      textAt(m, ['senderNickname', 'authorNickname', 'nickname']),
      intAt(m, ['senderUserId', 'authorUserId', 'userId']),
      textAt(m, ['city']),
    );
  }

  get displayName(): string {
    return this.senderNickname.trim() || '匿名瓶友';
  }
}

/** Who answering a bottle connects the user with, and the line to open the chat with. */
export class DriftBottleReplyResult {
  constructor(
    readonly peerUserId: number,
    readonly peerNickname: string,
    readonly peerAvatar: string,
    readonly greeting: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): DriftBottleReplyResult {
    return new DriftBottleReplyResult(
      intAt(m, ['peerUserId', 'senderUserId', 'userId']),
      textAt(m, ['peerNickname', 'nickname']),
      textAt(m, ['peerAvatar', 'avatar']),
      textAt(m, ['greeting', 'content']),
    );
  }
}
