type Json = Record<string, unknown>;

/** What "vip" may hold, and what each reads as. */
function readVipFlag(v: unknown): boolean {
  if (v == null) return false;
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === 0) return v === 1;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  throw new TypeError('VipStatus.vip: expected a flag');
}

/** The plain membership flag and its expiry. */
export class VipStatus {
  constructor(
    readonly vip: boolean,
    readonly expireAt: string | null,
  ) {
    Object.freeze(this);
  }

  /** "vip": true, 1, "true" or "1" (false for their opposites, or when absent); anything else fails the read. */
  static fromJson(json: Json): VipStatus {
    const vip = readVipFlag(json.vip);
    let raw: unknown;
    for (const k of ['expireAt', 'vipExpire', 'vip_expire']) {
      if (json[k] != null) {
        raw = json[k];
        break;
      }
    }
    let expireAt: string | null = null;
    if (typeof raw === 'string') expireAt = raw;
    else if (Array.isArray(raw) && raw.length > 0) expireAt = raw.map((x) => String(x)).join('T');
    return new VipStatus(vip, expireAt);
  }

  toJson(): Json {
    return { vip: this.vip, expireAt: this.expireAt };
  }
}
