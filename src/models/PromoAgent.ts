import { textForm } from './jsonReaders';

// The offline promoter programme's records. Stricter than the lenient readers: an integer must be a JSON
// number (a fraction is truncated), anything else fails the whole read; a text is the value's text form.

type JsonMap = Record<string, unknown>;

function text(m: JsonMap, key: string, alias?: string): string {
  const v = m[key] ?? (alias === undefined ? undefined : m[alias]);
  return v == null ? '' : textForm(v);
}

function optionalInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

const flag = (m: JsonMap, key: string) => m[key] === true;

/** The user's promoter application and, once approved, their promoter profile. */
export class PromoAgentProfile {
  constructor(
    readonly id: number | null,
    readonly userId: number | null,
    readonly realName: string,
    readonly contactPhone: string,
    readonly channelCode: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly rejectReason: string,
    readonly remark: string,
    readonly downloadUrl: string,
    readonly approvedAt: string,
    readonly createTime: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PromoAgentProfile {
    return new PromoAgentProfile(
      optionalInt(m, 'id'),
      optionalInt(m, 'userId'),
      text(m, 'realName'),
      text(m, 'contactPhone'),
      text(m, 'channelCode'),
      text(m, 'status'),
      text(m, 'statusLabel', 'status'),
      text(m, 'rejectReason'),
      text(m, 'remark'),
      text(m, 'downloadUrl'),
      text(m, 'approvedAt'),
      text(m, 'createTime'),
    );
  }

  get isApproved(): boolean {
    return this.status.toUpperCase() === 'APPROVED';
  }
}

export type PromoRegisterStatus = 'PRIOR' | 'THIS_SCAN' | 'NONE' | string;

/** One scan of the promoter's QR code by a visitor. */
export class PromoScanRecord {
  constructor(
    readonly scanId: number,
    readonly scanTime: string,
    readonly visitorId: string,
    readonly platform: string,
    readonly storeCode: string,
    readonly duplicate: boolean,
    readonly priorScanTime: string,
    readonly priorChannelCode: string,
    readonly priorScannerCode: string,
    readonly scannerCode: string,
    readonly fingerprintCode: string,
    readonly refererSource: string,
    readonly registered: boolean,
    readonly registerStatus: PromoRegisterStatus,
    readonly registeredUserId: number | null,
    readonly registeredAt: string,
    readonly recharged: boolean,
    readonly rechargeCount: number | null,
    readonly rechargeAmountFen: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PromoScanRecord {
    const registered = flag(m, 'registered');
    const status = text(m, 'registerStatus').trim().toUpperCase();
    return new PromoScanRecord(
      optionalInt(m, 'scanId') ?? 0,
      text(m, 'scanTime'),
      text(m, 'visitorId'),
      text(m, 'platform'),
      text(m, 'storeCode'),
      flag(m, 'duplicate'),
      text(m, 'priorScanTime'),
      text(m, 'priorChannelCode'),
      text(m, 'priorScannerCode'),
      text(m, 'scannerCode'),
      text(m, 'fingerprintCode', 'fingerprint_code').trim(),
      text(m, 'refererSource', 'referer_source').trim(),
      registered,
      status !== '' ? status : registered ? 'THIS_SCAN' : 'NONE',
      optionalInt(m, 'registeredUserId'),
      text(m, 'registeredAt'),
      flag(m, 'recharged'),
      optionalInt(m, 'rechargeCount'),
      optionalInt(m, 'rechargeAmountFen'),
    );
  }

  get registerLabel(): string {
    const status = this.registerStatus.toUpperCase();
    if (status === 'PRIOR') return '以前注册';
    if (status === 'THIS_SCAN' || this.registered) return '本次注册';
    return '已扫码';
  }
}

const BALANCE_FIELDS = [
  ['registrationCount', 0],
  ['registrationRewardFen', 1],
  ['earnedAmountFen', 0],
  ['pendingAmountFen', 0],
  ['paidAmountFen', 0],
  ['availableAmountFen', 0],
  ['minWithdrawFen', 1],
] as const;

type BalanceKey = (typeof BALANCE_FIELDS)[number][0];

/** A balance field that is missing or not a whole number at or above its minimum. */
export class PromoBalanceFormatError extends Error {
  constructor(readonly key: string) {
    super(`Invalid promotion balance field: ${key}`);
    this.name = 'PromoBalanceFormatError';
  }
}

/** The promoter's earnings, in fen; every field is required, read in order, the first bad one named. */
export class PromoWithdrawBalance {
  readonly registrationCount!: number;
  readonly registrationRewardFen!: number;
  readonly earnedAmountFen!: number;
  readonly pendingAmountFen!: number;
  readonly paidAmountFen!: number;
  readonly availableAmountFen!: number;
  readonly minWithdrawFen!: number;

  constructor(fields: Record<BalanceKey, number>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PromoWithdrawBalance {
    const fields = {} as Record<BalanceKey, number>;
    for (const [key, min] of BALANCE_FIELDS) {
      const v = m[key];
      if (typeof v !== 'number' || !Number.isFinite(v) || !Number.isInteger(v) || v < min) {
        throw new PromoBalanceFormatError(key);
      }
      fields[key] = v;
    }
    return new PromoWithdrawBalance(fields);
  }
}

/** One withdrawal request. */
export class PromoWithdrawRecord {
  constructor(
    readonly id: number | null,
    readonly amountFen: number,
    readonly payoutChannel: string,
    readonly payoutAccount: string,
    readonly payoutAccountName: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly rejectReason: string,
    readonly createTime: string,
    readonly paidAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PromoWithdrawRecord {
    return new PromoWithdrawRecord(
      optionalInt(m, 'id'),
      optionalInt(m, 'amountFen') ?? 0,
      text(m, 'payoutChannel'),
      text(m, 'payoutAccount'),
      text(m, 'payoutAccountName'),
      text(m, 'status'),
      text(m, 'statusLabel', 'status'),
      text(m, 'rejectReason'),
      text(m, 'createTime'),
      text(m, 'paidAt'),
    );
  }
}
