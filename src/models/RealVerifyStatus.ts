// The real-person verification status: a reviewed selfie or face liveness, kept by the backend.

type Json = Record<string, unknown>;

export enum RealVerifyStage {
  notSubmitted = 'notSubmitted',
  ocrPending = 'ocrPending',
  ocrFailed = 'ocrFailed',
  livenessPending = 'livenessPending',
  livenessFailed = 'livenessFailed',
  auditPending = 'auditPending',
  approved = 'approved',
  rejected = 'rejected',
  expired = 'expired',
  disabled = 'disabled',
  unknown = 'unknown',
}

const STAGE_TEXTS: ReadonlyArray<[RealVerifyStage, readonly string[]]> = [
  [RealVerifyStage.notSubmitted, ['NOT_SUBMITTED', 'NONE', 'UNSUBMITTED', 'UNVERIFIED', '0']],
  [RealVerifyStage.ocrPending, ['OCR_PENDING', 'OCR_PROCESSING']],
  [RealVerifyStage.ocrFailed, ['OCR_FAILED', 'OCR_FAIL']],
  [RealVerifyStage.livenessPending, ['LIVENESS_PENDING', 'LIVENESS_PROCESSING', 'FACE_PENDING']],
  [RealVerifyStage.livenessFailed, ['LIVENESS_FAILED', 'LIVENESS_FAIL', 'FACE_FAILED']],
  [RealVerifyStage.auditPending, ['AUDIT_PENDING', 'PENDING', 'REVIEWING', 'UNDER_REVIEW', '1']],
  [RealVerifyStage.approved, ['APPROVED', 'PASSED', 'VERIFIED', 'SUCCESS', '2']],
  [RealVerifyStage.rejected, ['REJECTED', 'DENIED', 'FAILED', 'FAIL', '3']],
  [RealVerifyStage.expired, ['EXPIRED', 'OUTDATED']],
  [RealVerifyStage.disabled, ['DISABLED', 'CLOSED']],
];
const BY_TEXT = new Map(STAGE_TEXTS.flatMap(([stage, texts]) => texts.map((t) => [t, stage] as const)));
const BY_STATUS = [
  RealVerifyStage.notSubmitted,
  RealVerifyStage.auditPending,
  RealVerifyStage.approved,
  RealVerifyStage.rejected,
];
const TRUE_TEXTS = new Set(['true', '1', 'yes', 'passed', 'success', 'approved']);
const FALSE_TEXTS = new Set(['false', '0', 'no', 'failed', 'rejected']);
const PENDING = new Set([
  RealVerifyStage.ocrPending,
  RealVerifyStage.livenessPending,
  RealVerifyStage.auditPending,
]);

function first(json: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (k in json) return json[k];
  return undefined;
}

function text(v: unknown): string {
  return v == null ? '' : String(v).trim();
}

function textOrNone(v: unknown): string | null {
  const t = text(v);
  return t === '' ? null : t;
}

function dateText(v: unknown): string {
  if (Array.isArray(v) && v.length > 0)
    return v
      .map(text)
      .filter((t) => t !== '')
      .join('T');
  return text(v);
}

function int(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return 0;
}

/** A boolean, or null when the value says neither. */
function bool(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) !== 0 : null;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (TRUE_TEXTS.has(t)) return true;
    if (FALSE_TEXTS.has(t)) return false;
  }
  return null;
}

export function parseRealVerifyStage(value: unknown, status: number, verifiedFlag: boolean): RealVerifyStage {
  if (verifiedFlag) return RealVerifyStage.approved;
  const named = BY_TEXT.get(text(value).toUpperCase());
  if (named) return named;
  return BY_STATUS[status] ?? RealVerifyStage.unknown;
}

export interface RealVerifyStatusFields {
  enabled: boolean;
  status: number;
  verified: boolean;
  stage: RealVerifyStage;
  photoUrl: string | null;
  realName: string;
  maskedIdNo: string;
  livenessStatus: string;
  livenessRequired: boolean;
  auditStatus: string;
  rejectReason: string | null;
  failureCode: string;
  failureReason: string;
  hint: string | null;
  submittedAt: string;
  reviewedAt: string;
  expireAt: string;
  nextAction: string;
  livenessProvider: string;
}

export class RealVerifyStatus implements RealVerifyStatusFields {
  readonly enabled!: boolean;
  readonly status!: number;
  readonly verified!: boolean;
  readonly stage!: RealVerifyStage;
  readonly photoUrl!: string | null;
  readonly realName!: string;
  readonly maskedIdNo!: string;
  readonly livenessStatus!: string;
  readonly livenessRequired!: boolean;
  readonly auditStatus!: string;
  readonly rejectReason!: string | null;
  readonly failureCode!: string;
  readonly failureReason!: string;
  readonly hint!: string | null;
  readonly submittedAt!: string;
  readonly reviewedAt!: string;
  readonly expireAt!: string;
  readonly nextAction!: string;
  readonly livenessProvider!: string;

  constructor(fields: RealVerifyStatusFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): RealVerifyStatus {
    const status = int(first(json, ['status', 'realVerifyStatus']));
    const rawVerified = bool(first(json, ['verified', 'realVerified', 'passed'])) ?? false;
    const stage = parseRealVerifyStage(
      first(json, ['stage', 'verifyStage', 'state', 'statusText', 'status']),
      status,
      rawVerified,
    );
    return new RealVerifyStatus({
      enabled: bool(json.enabled) ?? true,
      status,
      verified: rawVerified || stage === RealVerifyStage.approved,
      stage,
      photoUrl: textOrNone(first(json, ['photoUrl', 'selfieUrl', 'facePhotoUrl'])),
      realName: text(first(json, ['realName', 'name'])),
      maskedIdNo: text(first(json, ['maskedIdNo', 'idNoMasked', 'maskedIdCardNo'])),
      livenessStatus: text(first(json, ['livenessStatus', 'faceStatus'])),
      livenessRequired: bool(first(json, ['livenessRequired', 'liveness_required'])) ?? false,
      auditStatus: text(first(json, ['auditStatus', 'reviewStatus'])),
      rejectReason: textOrNone(first(json, ['rejectReason', 'rejectedReason'])),
      failureCode: text(first(json, ['failureCode', 'errorCode'])),
      failureReason: text(first(json, ['failureReason', 'errorMessage', 'failReason'])),
      hint: textOrNone(first(json, ['hint', 'tips'])),
      submittedAt: dateText(first(json, ['submittedAt', 'submitTime', 'createdAt'])),
      reviewedAt: dateText(first(json, ['reviewedAt', 'auditTime', 'reviewTime'])),
      expireAt: dateText(first(json, ['expireAt', 'expiredAt'])),
      nextAction: text(first(json, ['nextAction', 'next_action'])),
      livenessProvider: text(first(json, ['livenessProvider', 'provider', 'liveness_provider'])),
    });
  }

  get isPending(): boolean {
    return PENDING.has(this.stage);
  }

  get needsLiveness(): boolean {
    return (
      this.livenessRequired &&
      (this.nextAction.toUpperCase() === 'LIVENESS' ||
        this.stage === RealVerifyStage.livenessPending ||
        this.stage === RealVerifyStage.livenessFailed ||
        this.stage === RealVerifyStage.notSubmitted)
    );
  }

  get canSubmit(): boolean {
    return this.enabled && !this.verified && !this.isPending && !this.needsLiveness;
  }

  get usesMockProvider(): boolean {
    return ['', 'mock', 'demo', 'test'].includes(this.livenessProvider.trim().toLowerCase());
  }

  get displayFailureReason(): string {
    if (this.verified || this.stage === RealVerifyStage.approved) return '';
    const given = [this.rejectReason, this.failureReason, this.hint].find((t) => (t ?? '').trim() !== '');
    if (given) return given.trim();
    switch (this.stage) {
      case RealVerifyStage.ocrFailed:
        return '证件信息识别失败，请重新上传清晰证件照片。';
      case RealVerifyStage.livenessFailed:
        return '活体检测未通过，请在光线充足环境下重新认证。';
      case RealVerifyStage.rejected:
        return '认证审核未通过，请检查资料后重新提交。';
      default:
        return '';
    }
  }

  get statusLabel(): string {
    if (!this.enabled || this.stage === RealVerifyStage.disabled) return '暂未开放';
    if (this.verified || this.stage === RealVerifyStage.approved) return '已通过';
    switch (this.stage) {
      case RealVerifyStage.notSubmitted:
        return '未认证';
      case RealVerifyStage.ocrPending:
        return 'OCR 识别中';
      case RealVerifyStage.ocrFailed:
        return 'OCR 识别失败';
      case RealVerifyStage.livenessPending:
        return '活体检测中';
      case RealVerifyStage.livenessFailed:
        return '活体检测失败';
      case RealVerifyStage.auditPending:
        return '审核中';
      case RealVerifyStage.rejected:
        return '未通过';
      case RealVerifyStage.expired:
        return '认证已过期';
      default:
        return this.status === 1 ? '审核中' : this.status === 3 ? '未通过' : '未认证';
    }
  }
}
