/*
 * Renders one tab per filter, marks the selected one and passes taps to the lobby state. A
 * FilterMarquee, created once per mount, scrolls the row through callbacks that read and write the
 * DOM element, and pointer events tell it when a finger is down.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import { FILTER_ICONS } from './filterIcons';
import { FilterMarquee } from './filterMarquee';
import type { MatchmakerLiveTabState } from './MatchmakerLiveTabState';
import { FILTER_INFO, VIDEO_DATING_FILTERS } from './videoDatingFilter';

/** The five chips in one scrolling row that drifts as a marquee while it overflows. */
export function VideoDatingFilterBar({ state }: { state: MatchmakerLiveTabState }) {
  const current = useSignalValue(state.filter);
  const row = useRef<HTMLDivElement | null>(null);
  const marquee = useRef<FilterMarquee | null>(null);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    let exact = el.scrollLeft;
    const m = new FilterMarquee({
      // Null for a detached or zero-width row, which the marquee treats as nothing to scroll.
      overflow: () => (el.isConnected && el.clientWidth > 0 ? el.scrollWidth - el.clientWidth : null),
      // scrollLeft rounds on some screens: keep the fractional offset ourselves.
      offset: () => (Math.abs(exact - el.scrollLeft) < 1 ? exact : el.scrollLeft),
      // After a step to 0.55 the element may report 0 or 1. Both are within 1 of exact, so the
      // next step starts from 0.55; a larger difference means the row was moved otherwise, and the
      // element's value is used.
      scrollTo: (x) => {
        exact = x;
        el.scrollLeft = x;
      },
    });
    marquee.current = m;
    const frame = requestAnimationFrame(() => m.tryStart());
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => m.tryStart());
    observer?.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      m.dispose();
      marquee.current = null;
    };
  }, []);
  // Without a dependency list this runs after each render, when the chips' widths may have
  // changed.
  useEffect(() => marquee.current?.tryStart());
  const touch = (on: boolean) => () => marquee.current?.setTouching(on);
  return (
    <div
      ref={row}
      className="lobby-chips"
      role="tablist"
      aria-label="视频相亲类型"
      onPointerDown={touch(true)}
      onPointerUp={touch(false)}
      onPointerCancel={touch(false)}
      onPointerLeave={touch(false)}
    >
      {VIDEO_DATING_FILTERS.map((f) => (
        <button
          key={f}
          type="button"
          role="tab"
          aria-selected={f === current}
          className={`lobby-chip${f === current ? ' lobby-chip--on' : ''}`}
          onClick={() => state.selectFilter(f)}
        >
          <IonIcon icon={FILTER_ICONS[f]} aria-hidden="true" />
          {FILTER_INFO[f].label}
        </button>
      ))}
    </div>
  );
}
