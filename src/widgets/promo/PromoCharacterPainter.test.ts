import { describe, expect, it } from 'vitest';
import { type PromoCanvas, PromoCharacterPainter } from './PromoCharacterPainter';

type Call = [string, ...unknown[]];

/** A canvas that records every call, with the style each drawing call was made in. */
function recordingCanvas(): { canvas: PromoCanvas; calls: Call[] } {
  const calls: Call[] = [];
  const style = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    font: '',
    textBaseline: 'alphabetic',
  };
  const canvas = new Proxy(style, {
    get(target, key: string) {
      if (key in target) return target[key as keyof typeof target];
      return (...args: unknown[]) => {
        calls.push([key, ...args, key === 'fillText' ? target.font : target.fillStyle]);
      };
    },
    set(target, key: string, value) {
      (target as Record<string, unknown>)[key] = value;
      return true;
    },
  }) as unknown as PromoCanvas;
  return { canvas, calls };
}

function draw(isFemale: boolean, phase: number, speaking = false) {
  const { canvas, calls } = recordingCanvas();
  new PromoCharacterPainter(isFemale, phase, speaking).paint(canvas, 220);
  return calls;
}

const near = (a: unknown, b: number) => Math.abs(Number(a) - b) < 1e-9;

describe('PromoCharacterPainter', () => {
  it.each([
    [0, 40, 40, '18px sans-serif', 0],
    [0.25, 46, 34, '20px sans-serif', 2],
  ])(
    'at phase %d the hearts stand at %d and %d, in %s, the body %d lower',
    (phase, left, right, font, bob) => {
      const calls = draw(true, phase);
      const hearts = calls.filter((c) => c[0] === 'fillText');
      expect(hearts.map((h) => [h[2], near(h[3], left) || near(h[3], right), h[4]])).toEqual([
        [-85, true, font],
        [67, true, font],
      ]);
      expect(near(hearts[0][3], left) && near(hearts[1][3], right)).toBe(true);
      const shifts = calls.filter((c) => c[0] === 'translate');
      expect(near(shifts[1][2], bob)).toBe(true);
    },
  );

  it.each([
    [0.9, false],
    [0.95, true],
  ])('at phase %d the eyes are closed: %s', (phase, closed) => {
    const calls = draw(false, phase);
    const eyeLines = calls.filter((c, i) => c[0] === 'lineTo' && c[2] === 56 && calls[i - 1][0] === 'moveTo');
    expect(eyeLines.length === 2).toBe(closed);
  });

  it('speaking opens an oval mouth; silent it smiles with an outline', () => {
    const mouth = (speaking: boolean) =>
      draw(true, 0.25, speaking).filter(
        (c) => c[0] === 'ellipse' && c[1] === 0 && (c[2] === 73 || c[2] === 70),
      );
    const open = mouth(true);
    const smile = mouth(false);
    expect([open.length, near(open[0][4], 5), smile.length, smile[0][6]]).toEqual([1, true, 1, 0.2]);
  });

  it('a woman has long hair and a flower, a man a collar and a tie', () => {
    const hair = (calls: Call[]) => calls.some((c) => c[0] === 'roundRect' && c[1] === -35);
    const tie = (calls: Call[]) => calls.some((c) => c[0] === 'moveTo' && c[1] === 0 && c[2] === 101);
    expect([hair(draw(true, 0)), tie(draw(true, 0)), hair(draw(false, 0)), tie(draw(false, 0))]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('repaints only when an input changes', () => {
    const a = new PromoCharacterPainter(true, 0.5, false);
    expect([
      new PromoCharacterPainter(true, 0.5, false).shouldRepaint(a),
      new PromoCharacterPainter(true, 0.6, false).shouldRepaint(a),
      new PromoCharacterPainter(true, 0.5, true).shouldRepaint(a),
      new PromoCharacterPainter(false, 0.5, false).shouldRepaint(a),
      a.shouldRepaint(null),
    ]).toEqual([false, true, true, true, true]);
  });

  it('paints the same for the same inputs, and leaves the canvas as it found it', () => {
    const calls = draw(true, 0.3, true);
    expect(calls).toEqual(draw(true, 0.3, true));
    expect([calls[0][0], calls.at(-1)?.[0]]).toEqual(['save', 'restore']);
  });
});
