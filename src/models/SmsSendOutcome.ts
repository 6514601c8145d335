type JsonMap = Record<string, unknown>;

/** What a code request answers; only a development server reveals the code itself. */
export class SmsSendOutcome {
  constructor(readonly devRevealCode: string | null) {}

  /** Throws TypeError when "expireSeconds" is not a number or "devRevealCode" not text. */
  static fromJson(data: JsonMap): SmsSendOutcome {
    const expire = data.expireSeconds;
    if (expire != null && typeof expire !== 'number') throw new TypeError('expireSeconds: not a number');
    const code = data.devRevealCode;
    if (code != null && typeof code !== 'string') throw new TypeError('devRevealCode: not text');
    return new SmsSendOutcome(code ?? null);
  }
}
