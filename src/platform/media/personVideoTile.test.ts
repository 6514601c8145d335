// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPersonVideoTile } from './personVideoTile';

/** A 2D context that records what each canvas draws from, and how often any canvas shades or writes. */
function recordCanvases() {
  const drawnFrom = new Map<HTMLCanvasElement, unknown[]>();
  const counts = { gradients: 0, texts: 0 };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const sources: unknown[] = [];
    drawnFrom.set(this, sources);
    const gradient = { addColorStop: () => undefined };
    return new Proxy(
      {},
      {
        get: (_t, key) => {
          if (key === 'drawImage') return (src: unknown) => sources.push(src);
          if (key === 'createLinearGradient')
            return () => {
              counts.gradients++;
              return gradient;
            };
          if (key === 'fillText') return () => counts.texts++;
          return () => undefined;
        },
        set: () => true,
      },
    ) as never;
  });
  (HTMLCanvasElement.prototype as unknown as { captureStream: () => unknown }).captureStream = () => ({
    getTracks: () => [],
  });
  return { drawnFrom, counts };
}

describe('a person video tile', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws the face picture once, then every frame from that drawing', () => {
    vi.useFakeTimers();
    const { drawnFrom } = recordCanvases();
    const tile = startPersonVideoTile({ name: '', seed: 1, avatarUrl: 'https://cdn.example.cn/a.svg' });
    // The picture loads.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(240);
    vi.advanceTimersByTime(1_000);
    tile.stop();
    const frames = drawnFrom.get(tile.canvas)!;
    const faceTiles = [...drawnFrom]
      .filter(([c, from]) => c !== tile.canvas && from.some((s) => s instanceof HTMLImageElement))
      .map(([c]) => c);
    expect(faceTiles).toHaveLength(1);
    expect(drawnFrom.get(faceTiles[0])!.filter((s) => s instanceof HTMLImageElement)).toHaveLength(1);
    expect(frames.filter((s) => s === faceTiles[0]).length).toBeGreaterThan(10);
    expect(frames.some((s) => s instanceof HTMLImageElement)).toBe(false);
  });

  it('shades the background and writes the name once, and every frame copies them', () => {
    vi.useFakeTimers();
    const { drawnFrom, counts } = recordCanvases();
    const tile = startPersonVideoTile({ name: '许子墨', seed: 3 });
    vi.advanceTimersByTime(1_000);
    tile.stop();
    const frames = drawnFrom.get(tile.canvas)!;
    const still = [...drawnFrom.keys()].filter((c) => c !== tile.canvas);
    expect(counts).toEqual({ gradients: 1, texts: 1 });
    expect(still).toHaveLength(2);
    // 15 frames a second: the first one and 15 more.
    for (const layer of still) expect(frames.filter((s) => s === layer).length).toBeGreaterThan(10);
  });
});
