import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordCanvasClip } from './canvasClip';

/** A stand-in recorder that notes what the clip's stream saw. */
class FakeRecorder {
  static last: FakeRecorder | null = null;
  static isTypeSupported = () => true;
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  calls: string[] = [];
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor() {
    FakeRecorder.last = this;
  }
  start() {
    this.state = 'recording';
    this.calls.push('start');
  }
  pause() {
    this.state = 'paused';
    this.calls.push('pause');
  }
  resume() {
    this.state = 'recording';
    this.calls.push('resume');
  }
  stop() {
    this.state = 'inactive';
    this.calls.push('stop');
    this.ondataavailable?.({ data: new Blob(['clip']) });
    queueMicrotask(() => this.onstop?.());
  }
}

describe('recordCanvasClip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({}),
      captureStream: () => ({ getTracks: () => [{ stop: vi.fn() }] }),
    };
    vi.stubGlobal('document', { createElement: () => canvas });
    vi.stubGlobal('MediaRecorder', FakeRecorder);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('records its length of clip time, drawing each frame at the clip time it shows', async () => {
    const times: number[] = [];
    const clip = recordCanvasClip(
      { mimeType: 'video/webm', seconds: 1, draw: (_g, t) => times.push(t) },
      { moving: () => false, still: async () => {} },
    );
    await vi.advanceTimersByTimeAsync(1_100);
    await expect(clip).resolves.toBeInstanceOf(Blob);
    expect(FakeRecorder.last?.calls).toEqual(['start', 'stop']);
    expect(times.length).toBeGreaterThanOrEqual(24);
    expect(Math.max(...times)).toBeLessThan(1);
  });

  it('pauses while a list moves and takes up where it stopped: the clip time does not run meanwhile', async () => {
    let moving = false;
    let release = () => {};
    const times: number[] = [];
    const clip = recordCanvasClip(
      { mimeType: 'video/webm', seconds: 1, draw: (_g, t) => times.push(t) },
      {
        moving: () => moving,
        still: () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      },
    );
    await vi.advanceTimersByTimeAsync(400);
    moving = true;
    await vi.advanceTimersByTimeAsync(100);
    const drawnBefore = times.length;
    // A fling of 3 s: nothing is drawn and the recorder is paused.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(times.length).toBe(drawnBefore);
    expect(FakeRecorder.last?.state).toBe('paused');
    moving = false;
    release();
    await vi.advanceTimersByTimeAsync(0);
    const resumedAt = times[drawnBefore];
    expect(resumedAt).toBeGreaterThan(0.35);
    expect(resumedAt).toBeLessThan(0.55);
    await vi.advanceTimersByTimeAsync(700);
    await expect(clip).resolves.toBeInstanceOf(Blob);
    expect(FakeRecorder.last?.calls).toEqual(['start', 'pause', 'resume', 'stop']);
    expect(Math.max(...times)).toBeLessThan(1);
  });
});
