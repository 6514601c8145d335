type JsonMap = Record<string, unknown>;

export class ChangePasswordResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromJson(data: JsonMap): ChangePasswordResult {
    const m = data.message;
    const message = m == null ? '' : (typeof m === 'object' ? JSON.stringify(m) : String(m)).trim();
    return new ChangePasswordResult(data.success === true, message);
  }
}
