// Plain text: "" for a missing or null value, otherwise its text form, trimmed.
function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value).trim();
    } catch {
      return String(value).trim();
    }
  }
  return String(value).trim();
}

/** The outcome of one WeChat authorisation. */
export class WechatAuthResult {
  constructor(
    /** "success", "cancel", "failure", "unsupported", "pending", or another status of the native side. */
    readonly status: string,
    readonly code: string = '',
    /** The state the native side echoed back; "" when it sent none. */
    readonly state: string = '',
    readonly message: string = '',
  ) {}

  get isSuccess(): boolean {
    return this.status === 'success' && this.code !== '';
  }

  get isCancel(): boolean {
    return this.status === 'cancel';
  }

  static fromMap(map: Record<string, unknown>): WechatAuthResult {
    return new WechatAuthResult(
      plainText(map.status),
      plainText(map.code),
      plainText(map.state),
      plainText(map.message),
    );
  }
}
