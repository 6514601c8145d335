// The price quote of a one-to-one call and the rows of the call history, read leniently.
import { firstPresent } from './jsonReaders';
import { intAt, type Json, textAt } from './rechargeReaders';

/** The two kinds of a one-to-one call; the upper-cased name is the wire value ("AUDIO", "AUDIOVIDEO"). */
export enum PlumoCallMediaKindCompat {
  audio = 'audio',
  audioVideo = 'audioVideo',
}

export function callMediaWireValue(kind: PlumoCallMediaKindCompat): string {
  return kind.toUpperCase();
}

export enum CallChargeMode {
  free = 'free',
  memberFree = 'memberFree',
  coinPerMinute = 'coinPerMinute',
  blocked = 'blocked',
}

export function callChargeModeText(mode: CallChargeMode): string {
  return `CallChargeMode.${mode}`;
}

const TRUE_WORDS = ['true', '1', 'yes', 'y', 'on'];
const FALSE_WORDS = ['false', '0', 'no', 'n', 'off'];

function boolAt(map: Json, keys: readonly string[], fallback: boolean): boolean {
  const v = firstPresent(map, keys);
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isNaN(v) ? fallback : v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (TRUE_WORDS.includes(t)) return true;
    if (FALSE_WORDS.includes(t)) return false;
  }
  return fallback;
}

export class CallBillingQuote {
  constructor(
    readonly allowed: boolean,
    readonly chargeMode: CallChargeMode,
    readonly coinPerMinute: number,
    readonly freeSeconds: number,
    readonly coinBalance: number,
    readonly reason: string,
    readonly sessionId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): CallBillingQuote {
    const price = intAt(json, ['coinPerMinute', 'priceCoinsPerMinute']);
    const modeText = textAt(json, ['mode', 'chargeMode']).toUpperCase();
    let mode: CallChargeMode;
    if (modeText === 'BLOCKED') mode = CallChargeMode.blocked;
    else if (modeText === 'MEMBER_FREE') mode = CallChargeMode.memberFree;
    else if (price >= 1 || modeText === 'COIN_PER_MINUTE') mode = CallChargeMode.coinPerMinute;
    else mode = CallChargeMode.free;
    return new CallBillingQuote(
      boolAt(json, ['allowed', 'canCall'], true),
      mode,
      price,
      intAt(json, ['freeSeconds', 'trialSeconds']),
      intAt(json, ['coinBalance', 'balance']),
      textAt(json, ['reason', 'message']),
      textAt(json, ['sessionId', 'callSessionId']),
    );
  }

  get isPerMinute(): boolean {
    return this.chargeMode === CallChargeMode.coinPerMinute && this.coinPerMinute >= 1;
  }

  get waitingFeeHint(): string {
    if (!this.allowed) return '';
    if (this.isPerMinute) return `接通后${this.coinPerMinute}金币/分钟`;
    if (this.chargeMode === CallChargeMode.memberFree) return '接通后会员免费';
    if (this.chargeMode === CallChargeMode.free) return '接通后免费';
    return '';
  }

  get menuFeeText(): string {
    if (this.isPerMinute) return `${this.coinPerMinute}金币/分钟`;
    if (this.allowed) return this.chargeMode === CallChargeMode.memberFree ? '会员免费' : '免费';
    return this.reason !== '' ? this.reason : '暂不可用';
  }

  get displayText(): string {
    if (!this.allowed) return this.reason !== '' ? this.reason : '当前无法发起通话';
    if (this.chargeMode === CallChargeMode.free) return '本次通话免费';
    if (this.chargeMode === CallChargeMode.memberFree) return '会员通话免费';
    if (this.isPerMinute) return `通话 ${this.coinPerMinute} 金币/分钟，余额 ${this.coinBalance} 金币`;
    return '通话计费规则加载完成';
  }

  get hasEnoughForFirstMinute(): boolean {
    if (this.isPerMinute && this.freeSeconds < 60) return this.coinBalance >= this.coinPerMinute;
    return true;
  }
}

/** One row of the call history. */
export class CallRecordItem {
  constructor(
    readonly peerUserId: number,
    readonly mediaType: string,
    readonly durationSeconds: number,
    readonly costCoins: number,
    readonly status: string,
    readonly startedAt: string,
    readonly peerNickname: string,
    readonly peerAvatar: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): CallRecordItem {
    return new CallRecordItem(
      intAt(json, ['peerUserId', 'targetUserId']),
      textAt(json, ['mediaType', 'type']),
      intAt(json, ['durationSeconds', 'duration']),
      intAt(json, ['costCoins', 'coins']),
      textAt(json, ['status']),
      textAt(json, ['startedAt', 'startTime']),
      textAt(json, ['peerNickname', 'peer_nickname']),
      textAt(json, ['peerAvatar', 'peer_avatar']),
    );
  }

  get isVideo(): boolean {
    return this.mediaType.toUpperCase().includes('VIDEO');
  }

  get durationLabel(): string {
    if (this.durationSeconds < 1) return '未接通';
    return `${Math.floor(this.durationSeconds / 60)}分${this.durationSeconds % 60}秒`;
  }
}
