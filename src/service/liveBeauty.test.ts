import { describe, expect, it, vi } from 'vitest';
import { LiveBeautySettings } from '../models/LiveBeautySettings';
import { BEAUTY_APPLY_FAILED_TEXT, BEAUTY_SAVE_FAILED_TEXT, updateLiveBeautySettings } from './liveBeauty';
import { LiveRtcException } from './liveRtc/LiveRtcException';

function update(fail: { apply?: Error; write?: Error }) {
  const toasts: string[] = [];
  const kept: LiveBeautySettings[] = [];
  // Passing a write of its own keeps the function from falling back to the real preference store.
  const write = vi.fn(async () => {
    if (fail.write) throw fail.write;
  });
  const u = {
    keep: (s: LiveBeautySettings) => void kept.push(s),
    apply: async () => {
      if (fail.apply) throw fail.apply;
    },
    write,
    refused: (m: string) => void toasts.push(m),
  };
  return { u, toasts, kept, write };
}

describe('a change from the beauty sheet', () => {
  const settings = new LiveBeautySettings(true, 0.7);

  // The last column says whether a write was attempted: a failed apply ends before it, while a
  // failed write still counts as one call. Only a LiveRtcException has its own message shown;
  // another error gets the general text.
  it.each([
    ['the engine refuses', { apply: new LiveRtcException('设置美颜参数失败') }, '设置美颜参数失败', false],
    ['the engine throws something else', { apply: new Error('boom') }, BEAUTY_APPLY_FAILED_TEXT, false],
    ['the preference write fails', { write: new Error('QuotaExceededError') }, BEAUTY_SAVE_FAILED_TEXT, true],
  ])('when %s it ends in a toast and never rejects', async (_n, fail, text, written) => {
    const r = update(fail);
    await expect(updateLiveBeautySettings(r.u, settings)).resolves.toBeUndefined();
    expect(r.toasts).toEqual([text]);
    expect(r.kept).toEqual([settings]);
    expect(r.write).toHaveBeenCalledTimes(written ? 1 : 0);
  });

  it('applied and saved: no toast', async () => {
    const r = update({});
    await updateLiveBeautySettings(r.u, settings);
    expect([r.toasts, r.write.mock.calls.length]).toEqual([[], 1]);
  });
});
