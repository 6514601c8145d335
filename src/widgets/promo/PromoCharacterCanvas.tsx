import type { ReadonlySignal } from '@preact/signals-core';
import { useEffect, useRef } from 'react';
import { CHARACTER_HEIGHT, PromoCharacterPainter } from './PromoCharacterPainter';

const WIDTH = 220;

/** The cartoon drawn on its own canvas; each frame paints only when the painter's inputs changed. */
export function PromoCharacterCanvas({
  isFemale,
  phase,
  speaking,
}: {
  isFemale: boolean;
  phase: ReadonlySignal<number>;
  speaking: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    let previous: PromoCharacterPainter | null = null;
    return phase.subscribe((value) => {
      const painter = new PromoCharacterPainter(isFemale, value, speaking);
      if (!painter.shouldRepaint(previous)) return;
      previous = painter;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, WIDTH, CHARACTER_HEIGHT);
      painter.paint(ctx, WIDTH);
    });
  }, [phase, isFemale, speaking, ratio]);
  return (
    <canvas
      ref={canvas}
      className="plumo-slides__character"
      role="img"
      aria-label={isFemale ? '女生动画' : '男生动画'}
      data-speaking={speaking}
      width={Math.round(WIDTH * ratio)}
      height={Math.round(CHARACTER_HEIGHT * ratio)}
      style={{ width: WIDTH, height: CHARACTER_HEIGHT }}
    />
  );
}
