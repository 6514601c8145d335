// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPersonVideoTile } from './personVideoTile';

/** A 2D context that records what each canvas draws from. */
function recordCanvases() {
  const drawnFrom = new Map<HTMLCanvasElement, unknown[]>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const sources: unknown[] = [];
    drawnFrom.set(this, sources);
    const gradient = { addColorStop: () => undefined };
    return new Proxy(
      {},
      {
        get: (_t, key) => {
          if (key === 'drawImage') return (src: unknown) => sources.push(src);
          if (key === 'createLinearGradient') return () => gradient;
          return () => undefined;
        },
        set: () => true,
      },
    ) as never;
  });
  (HTMLCanvasElement.prototype as unknown as { captureStream: () => unknown }).captureStream = () => ({
    getTracks: () => [],
  });
  return drawnFrom;
}

describe('a person video tile', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws the face picture once, then every frame from that drawing', () => {
    vi.useFakeTimers();
    const drawnFrom = recordCanvases();
    const tile = startPersonVideoTile({ name: '', seed: 1, avatarUrl: 'https://cdn.example.cn/a.svg' });
    // The picture loads.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(240);
    vi.advanceTimersByTime(1_000);
    tile.stop();
    const frames = drawnFrom.get(tile.canvas)!;
    const faceTiles = [...drawnFrom.keys()].filter((c) => c !== tile.canvas);
    expect(faceTiles).toHaveLength(1);
    expect(drawnFrom.get(faceTiles[0])!.filter((s) => s instanceof HTMLImageElement)).toHaveLength(1);
    expect(frames.length).toBeGreaterThan(10);
    expect(frames.every((s) => s === faceTiles[0])).toBe(true);
  });
});
