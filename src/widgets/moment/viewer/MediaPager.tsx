import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

export interface MediaPagerProps {
  count: number;
  index: number;
  onIndexChange(index: number): void;
  /** `onZoomChange`: a slide tells the pager it is zoomed in, so drags pan it instead of paging. */
  renderSlide(index: number, active: boolean, onZoomChange: (zoomed: boolean) => void): ReactNode;
}

// A drag past this share of the width, or a quick flick, moves one page.
const PAGE_SHARE = 0.18;
const FLICK_PX_PER_MS = 0.45;
const SLOP = 8;

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  dx: number;
  horizontal: boolean | null;
}

/** A horizontal pager, one page per width; swipes with touch or mouse, arrow keys move too. */
export function MediaPager({ count, index, onIndexChange, renderSlide }: MediaPagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const pointers = useRef(new Set<number>());
  const zoomed = useRef(false);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);

  const go = useCallback(
    (next: number) => {
      const clamped = Math.min(count - 1, Math.max(0, next));
      if (clamped !== index) {
        zoomed.current = false;
        onIndexChange(clamped);
      }
    },
    [count, index, onIndexChange],
  );

  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  const end = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    setDx(0);
    if (!d.horizontal) return;
    const width = root.current?.clientWidth || 1;
    const speed = d.dx / Math.max(1, e.timeStamp - d.t);
    if (d.dx < -width * PAGE_SHARE || speed < -FLICK_PX_PER_MS) go(index + 1);
    else if (d.dx > width * PAGE_SHARE || speed > FLICK_PX_PER_MS) go(index - 1);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    pointers.current.add(e.pointerId);
    // A second finger is a pinch, never a page turn.
    if (pointers.current.size > 1 || zoomed.current) {
      drag.current = null;
      setDragging(false);
      setDx(0);
      return;
    }
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || zoomed.current) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(mx) < SLOP && Math.abs(my) < SLOP) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    if (!d.horizontal) return;
    // Resist at both ends.
    const atEdge = (mx > 0 && index === 0) || (mx < 0 && index === count - 1);
    d.dx = atEdge ? mx / 3 : mx;
    setDx(d.dx);
  };

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === 'ArrowRight') go(index + 1);
    else if (e.key === 'ArrowLeft') go(index - 1);
  };

  const onZoomChange = useCallback((z: boolean) => {
    zoomed.current = z;
  }, []);

  const shown = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
  return (
    <div
      ref={root}
      className="plumo-pager"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        className="plumo-pager__track"
        style={{
          transform: `translate3d(calc(${-index * 100}% + ${dx}px), 0, 0)`,
          transition: dragging ? 'none' : 'transform 260ms cubic-bezier(0.2, 0.8, 0.2, 1)',
        }}
      >
        {shown.map((i) => (
          <div
            key={i}
            className="plumo-pager__page"
            style={{ left: `${i * 100}%` }}
            aria-hidden={i !== index}
            data-page={i}
          >
            {renderSlide(i, i === index, onZoomChange)}
          </div>
        ))}
      </div>
    </div>
  );
}
