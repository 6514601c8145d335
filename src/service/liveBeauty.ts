// The live beauty settings of every room page: one store of five keys, restored and applied in one step, and
// saved only after the engine took them.
import { LIVE_BEAUTY_KEYS, LiveBeautySettings } from '../models/LiveBeautySettings';
import { log } from '../platform/log';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { preferenceStore } from '../platform/stores';
import { LiveRtcException } from './liveRtc/LiveRtcException';

const TAG = 'LiveBeauty';

function level(raw: string | null, fallback: number): number {
  if (raw === null || raw.trim() === '') return fallback;
  const v = Number(raw);
  return Number.isFinite(v) ? v : fallback;
}

export async function readLiveBeautySettings(
  prefs: PreferenceStore = preferenceStore(),
): Promise<LiveBeautySettings> {
  const d = new LiveBeautySettings();
  const [enabled, smooth, whiten, ruddy, sharpen] = await Promise.all([
    prefs.getBool(LIVE_BEAUTY_KEYS.enabled),
    prefs.getString(LIVE_BEAUTY_KEYS.smooth),
    prefs.getString(LIVE_BEAUTY_KEYS.whiten),
    prefs.getString(LIVE_BEAUTY_KEYS.ruddy),
    prefs.getString(LIVE_BEAUTY_KEYS.sharpen),
  ]);
  return d.copyWith({
    enabled: enabled ?? d.enabled,
    smooth: level(smooth, d.smooth),
    whiten: level(whiten, d.whiten),
    ruddy: level(ruddy, d.ruddy),
    sharpen: level(sharpen, d.sharpen),
  });
}

/** All five values together, the levels as decimal text. */
export async function writeLiveBeautySettings(
  s: LiveBeautySettings,
  prefs: PreferenceStore = preferenceStore(),
): Promise<void> {
  await Promise.all([
    prefs.setBool(LIVE_BEAUTY_KEYS.enabled, s.enabled),
    prefs.setString(LIVE_BEAUTY_KEYS.smooth, String(s.smooth)),
    prefs.setString(LIVE_BEAUTY_KEYS.whiten, String(s.whiten)),
    prefs.setString(LIVE_BEAUTY_KEYS.ruddy, String(s.ruddy)),
    prefs.setString(LIVE_BEAUTY_KEYS.sharpen, String(s.sharpen)),
  ]);
}

/** The saved settings, handed to the engine (which keeps them until it exists); answers what was applied. */
export async function restoreLiveBeautySettings(
  apply: (s: LiveBeautySettings) => Promise<void>,
  prefs?: PreferenceStore,
): Promise<LiveBeautySettings> {
  const s = await readLiveBeautySettings(prefs);
  await apply(s);
  return s;
}

export interface LiveBeautyUpdate {
  /** Shows the settings at once (the page's switch follows). */
  keep(s: LiveBeautySettings): void;
  apply(s: LiveBeautySettings): Promise<void>;
  write?(s: LiveBeautySettings): Promise<void>;
  /** A failure's text to toast, while the page is shown. */
  refused(message: string): void;
}

export const BEAUTY_APPLY_FAILED_TEXT = '美颜设置失败，请稍后重试';
export const BEAUTY_SAVE_FAILED_TEXT = '美颜设置保存失败，下次进房将恢复原设置';

/**
 * One change from the beauty sheet: kept, applied, then saved. An engine refusal saves nothing; every failure
 * ends in a toast (the sheet's taps do not wait for this).
 */
export async function updateLiveBeautySettings(u: LiveBeautyUpdate, s: LiveBeautySettings): Promise<void> {
  u.keep(s);
  try {
    await u.apply(s);
  } catch (e) {
    if (!(e instanceof LiveRtcException)) log(TAG, `apply failed: ${errorText(e)}`);
    u.refused(e instanceof LiveRtcException ? e.message : BEAUTY_APPLY_FAILED_TEXT);
    return;
  }
  try {
    await (u.write ?? writeLiveBeautySettings)(s);
  } catch (e) {
    log(TAG, `save failed: ${errorText(e)}`);
    u.refused(BEAUTY_SAVE_FAILED_TEXT);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}

/** "恢复默认": the default levels, keeping the switch. */
export function defaultBeautyLevels(current: LiveBeautySettings): LiveBeautySettings {
  const d = new LiveBeautySettings();
  return new LiveBeautySettings(current.enabled, d.smooth, d.whiten, d.ruddy, d.sharpen);
}
