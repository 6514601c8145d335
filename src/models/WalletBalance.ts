/** The signed-in user's coins. */
export class WalletBalance {
  constructor(readonly coinBalance: number) {
    Object.freeze(this);
  }

  /** "coinBalance" must be a JSON number or absent: a fraction is dropped, absent gives 0. */
  static fromJson(json: Record<string, unknown>): WalletBalance {
    const v = json.coinBalance;
    if (v == null) return new WalletBalance(0);
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new TypeError('WalletBalance.coinBalance: expected a number');
    return new WalletBalance(Math.trunc(v));
  }

  toJson(): Record<string, unknown> {
    return { coinBalance: this.coinBalance };
  }
}
