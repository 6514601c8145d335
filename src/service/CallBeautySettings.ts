// The user's beauty settings of one-to-one video calls (the live rooms keep their own).

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export class CallBeautySettings {
  static readonly defaults = new CallBeautySettings(false, 0.45, 0.3, 0.15, 0.1, 0.2);

  constructor(
    readonly enabled: boolean,
    readonly smooth: number,
    readonly whiten: number,
    readonly ruddy: number,
    readonly sharpen: number,
    readonly bigEye: number,
  ) {
    Object.freeze(this);
  }

  /** Big eye is kept; every level of the result lies in 0..1. */
  copyWith(c: Partial<Pick<CallBeautySettings, 'enabled' | 'smooth' | 'whiten' | 'ruddy' | 'sharpen'>>) {
    return new CallBeautySettings(
      c.enabled ?? this.enabled,
      clamp01(c.smooth ?? this.smooth),
      clamp01(c.whiten ?? this.whiten),
      clamp01(c.ruddy ?? this.ruddy),
      clamp01(c.sharpen ?? this.sharpen),
      clamp01(this.bigEye),
    );
  }
}

export class CallBeautyException extends Error {
  override readonly name = 'CallBeautyException';
}
