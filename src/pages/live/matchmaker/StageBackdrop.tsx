/*
 * Draws a decorative SVG figure behind the room and keeps it fitted to the page. The component
 * measures its own box, `personShade` turns the width and height into coordinates, and a new size
 * redraws all the parts.
 */
import { useLayoutEffect, useRef, useState } from 'react';

// The room's purple backdrop with one faint person shape across the page.

const n = (v: number) => Math.round(v * 10) / 10;

/** The shape's parts for a page of w × h: the hair ellipse, the head circle, body and arm paths. */
export function personShade(w: number, h: number) {
  // Only the horizontal centre follows the width; the other measures scale with the height, so the
  // figure keeps its proportions. For 390 × 844: cx 179.4, base 759.6, r about 41.6 and headY
  // about 320.
  const cx = 0.46 * w;
  const base = 0.9 * h;
  const s = 0.58 * h;
  const r = 0.085 * s;
  const headY = base - s + 1.2 * r;
  const p = (x: number, y: number) => `${n(x)} ${n(y)}`;
  return {
    hair: { cx: n(cx), cy: n(headY - 0.2 * r), rx: n((2.35 * r) / 2), ry: n((2.7 * r) / 2) },
    head: { cx: n(cx), cy: n(headY), r: n(r) },
    body: `M${p(cx - 0.35 * r, headY + 0.8 * r)} L${p(cx - 0.2 * s, base)} Q${p(cx, base + 0.02 * s)} ${p(cx + 0.22 * s, base)} L${p(cx + 0.4 * r, headY + 0.8 * r)} Z`,
    arm: `M${p(cx + 0.15 * r, headY + 1.6 * r)} Q${p(cx + 0.16 * s, headY + 0.22 * s)} ${p(cx + 0.1 * s, headY + 0.38 * s)} L${p(cx + 0.06 * s, headY + 0.36 * s)} Q${p(cx + 0.1 * s, headY + 0.22 * s)} ${p(cx, headY + 2.2 * r)} Z`,
  };
}

const SHADE = 'rgba(246, 217, 255, 0.22)';

export function StageBackdrop() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 390, h: 844 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A side measured as 0, as before layout or while hidden, falls back to the default, so the
    // SVG does not collapse to an empty view box.
    const measure = () => setSize({ w: el.clientWidth || 390, h: el.clientHeight || 844 });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const shade = personShade(size.w, size.h);
  return (
    <div ref={ref} className="mm-room__backdrop" aria-hidden="true">
      <svg width={size.w} height={size.h} viewBox={`0 0 ${size.w} ${size.h}`} role="presentation">
        <ellipse {...shade.hair} fill={SHADE} />
        <circle {...shade.head} fill={SHADE} />
        <path d={shade.body} fill={SHADE} />
        <path d={shade.arm} fill={SHADE} />
      </svg>
    </div>
  );
}
