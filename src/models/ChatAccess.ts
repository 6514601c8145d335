type Json = Record<string, unknown>;

function readBool(map: Json, keys: readonly string[], fallback: boolean): boolean {
  for (const k of keys) {
    const v = map[k];
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) !== 0;
    if (typeof v === 'string') {
      const t = v.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
    }
  }
  return fallback;
}

function readInt(map: Json, keys: readonly string[], fallback: number): number {
  for (const k of keys) {
    const v = map[k];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  }
  return fallback;
}

function readText(map: Json, keys: readonly string[]): string {
  for (const k of keys) {
    const v = map[k];
    if (v === undefined || v === null) continue;
    const t = (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
    if (t !== '') return t;
  }
  return '';
}

function strictInt(map: Json, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new TypeError(`ChatAccess.${key}: expected a number`);
  return Math.trunc(v);
}

export interface ChatAccessFields {
  allowed: boolean;
  reason: string;
  mutualMatch: boolean;
  sentCount: number;
  messageLimit: number;
  /** -1: unlimited. */
  remainingMessages: number;
  online: boolean;
  lastActiveText: string;
  riskLevel: string;
  riskReason: string;
  contactExchangeBlocked: boolean;
  fraudWarningEnabled: boolean;
  frequentSendLimit: number;
  frequentSendWindowSeconds: number;
  allowRecall: boolean;
  allowDelete: boolean;
  recallWindowSeconds: number;
  muted: boolean;
  muteUntilText: string;
  restrictionReason: string;
  memberLevel: string;
  requiredMemberLevel: string;
  coinCostPerMessage: number;
  coinBalance: number;
  canUnlockWithCoins: boolean;
  blockStepCode: string;
  actionRoute: string;
  holdHours: number;
}

/** The backend's verdict on messaging one peer right now. */
export class ChatAccess implements ChatAccessFields {
  readonly allowed!: boolean;
  readonly reason!: string;
  readonly mutualMatch!: boolean;
  readonly sentCount!: number;
  readonly messageLimit!: number;
  readonly remainingMessages!: number;
  readonly online!: boolean;
  readonly lastActiveText!: string;
  readonly riskLevel!: string;
  readonly riskReason!: string;
  readonly contactExchangeBlocked!: boolean;
  readonly fraudWarningEnabled!: boolean;
  readonly frequentSendLimit!: number;
  readonly frequentSendWindowSeconds!: number;
  readonly allowRecall!: boolean;
  readonly allowDelete!: boolean;
  readonly recallWindowSeconds!: number;
  readonly muted!: boolean;
  readonly muteUntilText!: string;
  readonly restrictionReason!: string;
  readonly memberLevel!: string;
  readonly requiredMemberLevel!: string;
  readonly coinCostPerMessage!: number;
  readonly coinBalance!: number;
  readonly canUnlockWithCoins!: boolean;
  readonly blockStepCode!: string;
  readonly actionRoute!: string;
  readonly holdHours!: number;

  constructor(fields: ChatAccessFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Lenient except for "sentCount", "messageLimit" and "remainingMessages", which must be JSON numbers. */
  static fromJson(map: Json): ChatAccess {
    return new ChatAccess({
      allowed: readBool(map, ['allowed', 'canSend', 'sendAllowed'], true),
      reason: readText(map, ['reason', 'blockReason', 'denyReason', 'message']),
      mutualMatch: readBool(map, ['mutualMatch', 'matched'], false),
      sentCount: strictInt(map, 'sentCount', 0),
      messageLimit: strictInt(map, 'messageLimit', 0),
      remainingMessages: strictInt(map, 'remainingMessages', -1),
      online: readBool(map, ['online', 'isOnline'], false),
      lastActiveText: readText(map, ['lastActiveText', 'lastSeenText', 'recentActiveText']),
      riskLevel: readText(map, ['riskLevel', 'chatRiskLevel']),
      riskReason: readText(map, ['riskReason', 'chatRiskReason']),
      contactExchangeBlocked: readBool(map, ['contactExchangeBlocked', 'blockContactExchange'], false),
      fraudWarningEnabled: readBool(map, ['fraudWarningEnabled', 'fraudDetectEnabled'], true),
      frequentSendLimit: readInt(map, ['frequentSendLimit', 'sendBurstLimit'], 5),
      frequentSendWindowSeconds: readInt(map, ['frequentSendWindowSeconds', 'sendBurstWindowSeconds'], 60),
      allowRecall: readBool(map, ['allowRecall', 'messageRecallEnabled'], true),
      allowDelete: readBool(map, ['allowDelete', 'messageDeleteEnabled'], true),
      recallWindowSeconds: readInt(map, ['recallWindowSeconds', 'messageRecallWindowSeconds'], 120),
      muted: readBool(map, ['muted', 'isMuted', 'banned', 'isBanned'], false),
      muteUntilText: readText(map, ['muteUntilText', 'mutedUntilText', 'banUntilText', 'muteUntil']),
      restrictionReason: readText(map, [
        'sendRestrictionReason',
        'restrictionReason',
        'limitReason',
        'muteReason',
      ]),
      memberLevel: readText(map, ['memberLevel', 'currentMemberLevel', 'level']),
      requiredMemberLevel: readText(map, ['requiredMemberLevel', 'requiredLevel', 'needLevel']),
      coinCostPerMessage: readInt(map, ['coinCostPerMessage', 'messageCoinCost', 'requiredCoins'], 0),
      coinBalance: readInt(map, ['coinBalance', 'balance', 'coin_balance'], 0),
      canUnlockWithCoins: readBool(
        map,
        ['canUnlockWithCoins', 'coinUnlockEnabled', 'allowCoinUnlock'],
        false,
      ),
      blockStepCode: readText(map, ['blockStepCode', 'trustBlockStep', 'blockCode']),
      actionRoute: readText(map, ['actionRoute', 'trustActionRoute', 'nextActionRoute']),
      holdHours: readInt(map, ['holdHours', 'chatHoldHours', 'hold_hours'], 24),
    });
  }

  get canSend(): boolean {
    return !this.muted && this.allowed && (this.remainingMessages <= -1 || this.remainingMessages >= 1);
  }

  get quotaExhausted(): boolean {
    return this.allowed && this.remainingMessages === 0;
  }

  get requiresMemberUpgrade(): boolean {
    const required = this.requiredMemberLevel.trim();
    return required !== '' && required.toLowerCase() !== this.memberLevel.trim().toLowerCase();
  }

  get trustBlocked(): boolean {
    return this.blockStepCode.trim() !== '';
  }

  get hasExplicitRestriction(): boolean {
    return this.muted || !this.allowed || this.restrictionReason.trim() !== '';
  }

  get hasRiskWarning(): boolean {
    return this.riskLevel.trim() !== '' || this.riskReason.trim() !== '';
  }

  get highRisk(): boolean {
    return this.riskLevel.trim().toLowerCase() === 'high';
  }

  get mediumRisk(): boolean {
    return this.riskLevel.trim().toLowerCase() === 'medium';
  }

  get entitlementBlockMessage(): string {
    const reason = this.reason.trim();
    if (reason !== '') return reason;
    if (this.coinCostPerMessage > 0 && this.coinBalance < this.coinCostPerMessage) {
      return '金币不够用了，先去充值吧';
    }
    if (this.requiresMemberUpgrade) {
      return '开通 ' + this.requiredMemberLevel.trim().toUpperCase() + ' 后可主动私信更多用户';
    }
    if (this.quotaExhausted) return '今日主动私信次数已用完';
    return '暂时无法发送消息';
  }

  get restrictionBannerText(): string {
    const restriction = this.restrictionReason.trim();
    const text = restriction !== '' ? restriction : this.reason.trim();
    if (this.muted) {
      const until = this.muteUntilText.trim();
      if (text && until) return '你已被禁言至 ' + until + '：' + text;
      if (text) return '你已被禁言：' + text;
      if (until) return '你已被禁言至 ' + until;
      return '你当前处于禁言状态，暂时无法发送消息';
    }
    if (this.allowed) return text;
    return text !== '' ? text : this.entitlementBlockMessage;
  }

  /** The record after one message went out; the balance never goes negative locally. */
  afterLocalSend({ coinBalanceAfter }: { coinBalanceAfter?: number | null } = {}): ChatAccess {
    let newBalance = this.coinBalance;
    if (coinBalanceAfter !== undefined && coinBalanceAfter !== null) {
      newBalance = coinBalanceAfter;
    } else if (this.coinCostPerMessage > 0 && this.coinBalance >= this.coinCostPerMessage) {
      newBalance = this.coinBalance - this.coinCostPerMessage;
    }
    if (this.remainingMessages < 0 && newBalance === this.coinBalance) return this;
    return new ChatAccess({
      ...this,
      sentCount: this.sentCount + 1,
      remainingMessages: this.remainingMessages >= 1 ? this.remainingMessages - 1 : this.remainingMessages,
      coinBalance: newBalance,
    });
  }
}
