import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface SwipeAction {
  readonly label: string;
  readonly color: string;
  readonly onAction: () => void;
}

export interface SwipeActionRowProps {
  actions: readonly SwipeAction[];
  onTap: () => void;
  /** Press and hold: the press position in viewport coordinates. */
  onLongPress: (x: number, y: number) => void;
  children: ReactNode;
}

const ACTION_WIDTH = 76;
const LONG_PRESS_MS = 500;
const SLOP = 8;

// One row stands open at a time: opening another closes it.
let closeOpenRow: (() => void) | null = null;

/** A row that slides left to show its actions; tap, press-and-hold, horizontal swipe. */
export function SwipeActionRow({ actions, onTap, onLongPress, children }: SwipeActionRowProps) {
  const width = actions.length * ACTION_WIDTH;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The actions are built when a swipe starts and taken away once the row has slid shut: thousands of
  // closed rows carry none.
  const [armed, setArmed] = useState(false);
  const press = useRef<{
    x: number;
    y: number;
    base: number;
    horizontal: boolean | null;
    timer: ReturnType<typeof setTimeout> | null;
    id: number;
  } | null>(null);
  const closeSelf = useRef(() => setOffset(0));
  // Set by a long press until the next press: the click that follows it is no tap.
  const longPressed = useRef(false);
  // Set when a swipe ends: the click that follows it is no tap either.
  const swiped = useRef(false);

  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
      if (closeOpenRow === closeSelf.current) closeOpenRow = null;
    },
    [],
  );

  const open = offset < 0;
  const settle = (next: number) => {
    // Already shut: no slide will end to take the actions away.
    if (next === 0 && offset === 0) setArmed(false);
    setOffset(next);
    if (next < 0) {
      if (closeOpenRow && closeOpenRow !== closeSelf.current) closeOpenRow();
      closeOpenRow = closeSelf.current;
    } else if (closeOpenRow === closeSelf.current) closeOpenRow = null;
  };

  const end = (ev: React.PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== ev.pointerId) return;
    if (p.timer) clearTimeout(p.timer);
    press.current = null;
    if (p.horizontal) {
      swiped.current = true;
      setDragging(false);
      settle(offset < -width / 2 ? -width : 0);
    }
  };

  return (
    <div className="plumo-swipe">
      {(armed || open) && (
        <div className="plumo-swipe__actions" style={{ width }} aria-hidden={!open}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="plumo-swipe__action"
              style={{ background: a.color, width: ACTION_WIDTH }}
              tabIndex={open ? 0 : -1}
              onClick={() => {
                settle(0);
                a.onAction();
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
      <div
        className={`plumo-swipe__content${dragging ? ' plumo-swipe__content--dragging' : ''}`}
        style={{ transform: offset === 0 ? undefined : `translate3d(${offset}px,0,0)` }}
        onTransitionEnd={(ev) => {
          if (ev.target === ev.currentTarget && offset === 0 && !dragging) setArmed(false);
        }}
        onPointerDown={(ev) => {
          if (ev.button !== 0) return;
          const { clientX: x, clientY: y } = ev;
          longPressed.current = false;
          swiped.current = false;
          const timer = setTimeout(() => {
            const p = press.current;
            if (!p || p.horizontal || longPressed.current) return;
            longPressed.current = true;
            onLongPress(x, y);
          }, LONG_PRESS_MS);
          press.current = { x, y, base: offset, horizontal: null, timer, id: ev.pointerId };
        }}
        onPointerMove={(ev) => {
          const p = press.current;
          if (!p || p.id !== ev.pointerId) return;
          const dx = ev.clientX - p.x;
          const dy = ev.clientY - p.y;
          if (p.horizontal === null) {
            if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
            p.horizontal = Math.abs(dx) > Math.abs(dy);
            if (p.timer) clearTimeout(p.timer);
            p.timer = null;
            if (!p.horizontal) {
              press.current = null;
              return;
            }
            ev.currentTarget.setPointerCapture?.(ev.pointerId);
            setArmed(true);
            setDragging(true);
          }
          setOffset(Math.max(-width, Math.min(0, p.base + dx)));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onClickCapture={(ev) => {
          // A tap on an open row only closes it; a swipe or a long press is no tap.
          if (swiped.current) {
            swiped.current = false;
            ev.stopPropagation();
            ev.preventDefault();
          } else if (open) {
            ev.stopPropagation();
            ev.preventDefault();
            settle(0);
          }
        }}
        onClick={(ev) => {
          if (ev.defaultPrevented || longPressed.current) return;
          onTap();
        }}
        onContextMenu={(ev) => {
          ev.preventDefault();
          if (longPressed.current) return;
          longPressed.current = true;
          onLongPress(ev.clientX, ev.clientY);
        }}
      >
        {children}
      </div>
    </div>
  );
}
