type Json = Record<string, unknown>;

/** The plain membership flag and its expiry. */
export class VipStatus {
  constructor(
    readonly vip: boolean,
    readonly expireAt: string | null,
  ) {
    Object.freeze(this);
  }

  /** "vip" must be a boolean or absent; another type fails the read. */
  static fromJson(json: Json): VipStatus {
    const v = json.vip;
    if (v != null && typeof v !== 'boolean') throw new TypeError('VipStatus.vip: expected a boolean');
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
    return new VipStatus(v === true, expireAt);
  }

  toJson(): Json {
    return { vip: this.vip, expireAt: this.expireAt };
  }
}
