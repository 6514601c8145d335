// The account's real-name verification status: 0 not submitted, 1 under review, 2 verified, 3 rejected.

type Json = Record<string, unknown>;

function first(json: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (k in json) return json[k];
  return undefined;
}

function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return 0;
}

function readText(v: unknown): string {
  return v == null ? '' : String(v).trim();
}

function readBool(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return fallback;
}

export class IdVerifyStatus {
  constructor(
    readonly status: number,
    readonly statusLabel: string,
    readonly nameMask: string,
    readonly certNoMask: string,
    readonly rejectReason: string,
    readonly enabled: boolean,
    readonly explicitCanSubmit: boolean | null,
    readonly vendor: string,
  ) {}

  static fromJson(json: Json): IdVerifyStatus {
    return new IdVerifyStatus(
      readInt(first(json, ['status', 'idVerifyStatus'])),
      readText(first(json, ['statusLabel', 'label'])),
      readText(first(json, ['nameMask', 'maskedName', 'realNameMask'])),
      readText(first(json, ['certNoMask', 'maskedIdNo', 'idNoMask'])),
      readText(first(json, ['rejectReason', 'reason'])),
      readBool(json.enabled, true),
      'canSubmit' in json ? readBool(json.canSubmit, false) : null,
      readText(json.vendor),
    );
  }

  get verified(): boolean {
    return this.status === 2;
  }

  get canSubmit(): boolean {
    return this.explicitCanSubmit ?? (this.enabled && this.status !== 1 && this.status !== 2);
  }

  /** The backend's demonstration verifier. */
  get usesMockProvider(): boolean {
    return this.vendor.toLowerCase() === 'mock';
  }
}
