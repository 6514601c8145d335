// The live rooms' beauty settings, one record per device shared by every room page.

function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

export class LiveBeautySettings {
  constructor(
    readonly enabled = false,
    readonly smooth = 0.45,
    readonly whiten = 0.3,
    readonly ruddy = 0.15,
    readonly sharpen = 0.1,
  ) {
    Object.freeze(this);
  }

  /** Each level of the result is clamped into 0..1. */
  copyWith(
    c: Partial<Pick<LiveBeautySettings, 'enabled' | 'smooth' | 'whiten' | 'ruddy' | 'sharpen'>>,
  ): LiveBeautySettings {
    return new LiveBeautySettings(
      c.enabled ?? this.enabled,
      clamp01(c.smooth ?? this.smooth),
      clamp01(c.whiten ?? this.whiten),
      clamp01(c.ruddy ?? this.ruddy),
      clamp01(c.sharpen ?? this.sharpen),
    );
  }
}

/** The preference keys the room pages keep the settings under. */
export const LIVE_BEAUTY_KEYS = {
  enabled: 'live_beauty_enabled',
  smooth: 'live_beauty_smooth',
  whiten: 'live_beauty_whiten',
  ruddy: 'live_beauty_ruddy',
  sharpen: 'live_beauty_sharpen',
} as const;
