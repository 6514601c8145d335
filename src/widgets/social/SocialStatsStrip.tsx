import { IonIcon } from '@ionic/react';
import { eyeOutline, heart, heartOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { appLifecycle } from '../../platform/AppLifecycle';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { useWheelListener } from '../../platform/scrollListeners';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AutoScrollTicker } from './AutoScrollTicker';
import { SocialStatsStripState, type SocialStatsStripView, statBadgeText } from './SocialStatsStripState';
import './socialStats.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SocialStatsStripProps {
  padding: EdgeInsets;
  height: number;
  chipVerticalPadding: number;
  autoScroll: boolean;
  autoScrollActive: boolean;
}

const CHIPS = [
  { key: 'likes', icon: heart, label: '喜欢我的', route: '/likes-incoming', args: { mode: 'likesIncoming' } },
  { key: 'visitors', icon: eyeOutline, label: '谁看过我', route: '/visitors', args: undefined },
  {
    key: 'mutual',
    icon: heartOutline,
    label: '互相喜欢',
    route: '/mutual-matches',
    args: { mode: 'mutual' },
  },
] as const;

function open(route: string, args: unknown): void {
  if (!appNavigator.routeFor(route)) {
    log('SocialStats', `route ${route} is not in the table`);
    return;
  }
  void appNavigator.push(route, args);
}

/** Likes me, visitors and mutual likes, each a chip with its count. */
export function SocialStatsStrip(props: SocialStatsStripProps) {
  const state = usePageState(() => {
    const s = new SocialStatsStripState(locator.maybeFind(PlumoRepository));
    void s.refresh();
    return s;
  });
  if (!state) return <div style={{ height: props.height + props.padding.top + props.padding.bottom }} />;
  return <StripRow state={state} {...props} />;
}

function StripRow({
  state,
  padding,
  height,
  chipVerticalPadding,
  autoScroll,
  autoScrollActive,
}: SocialStatsStripProps & { state: SocialStatsStripView }) {
  const counts = {
    likes: useSignalValue(state.likes),
    visitors: useSignalValue(state.visitors),
    mutual: useSignalValue(state.mutual),
  };
  const scroller = useRef<HTMLDivElement>(null);
  const ticker = useAutoScroll(scroller, autoScroll, autoScrollActive);
  // Only a moving row heeds the wheel, and a hidden one is never wheeled.
  const wheelRef = useWheelListener<HTMLDivElement>(
    () => ticker.current?.pointerSignal(),
    autoScroll && autoScrollActive,
  );
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      const stopWheel = wheelRef(el);
      return () => {
        stopWheel?.();
        scroller.current = null;
      };
    },
    [wheelRef],
  );
  return (
    <div
      ref={ref}
      // The plain row shares the width among its three chips, so none is cut at the edge.
      className={autoScroll ? 'plumo-stats' : 'plumo-stats plumo-stats--fit'}
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
      onPointerDown={(e) => ticker.current?.pointerDown(e.pointerId)}
      onPointerUp={(e) => ticker.current?.pointerUp(e.pointerId)}
      onPointerCancel={(e) => ticker.current?.pointerUp(e.pointerId)}
    >
      <div className="plumo-stats__row" style={{ height }}>
        {CHIPS.map((chip) => {
          const count = counts[chip.key];
          return (
            <button
              key={chip.key}
              type="button"
              className={`plumo-stats__chip${count > 0 ? '' : ' plumo-stats__chip--muted'}`}
              style={{ paddingTop: chipVerticalPadding, paddingBottom: chipVerticalPadding }}
              onClick={() => open(chip.route, chip.args)}
            >
              <IonIcon icon={chip.icon} aria-hidden="true" />
              <span className="plumo-stats__label">{chip.label}</span>
              <span className="plumo-stats__badge">{statBadgeText(count)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function useAutoScroll(ref: React.RefObject<HTMLDivElement | null>, enabled: boolean, active: boolean) {
  const ticker = useRef<AutoScrollTicker | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    // Offsets and extents are kept here, so a frame of the ticker never forces a layout.
    let own = -1;
    let offset = el.scrollLeft;
    let max = el.scrollWidth - el.clientWidth;
    let width = el.clientWidth;
    const t = new AutoScrollTicker(
      {
        metrics: () => (el.isConnected && width > 0 ? { offset, min: 0, max } : null),
        jumpTo: (x) => {
          offset = x;
          // Whole pixels only: the row is written when it visibly moves.
          const px = Math.round(x);
          if (px !== own) {
            el.scrollLeft = px;
            own = px;
          }
        },
      },
      { active, foreground: appLifecycle.state.peek() === 'resumed' },
    );
    ticker.current = t;
    const motion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    const onMotion = () => t.setReducedMotion(motion?.matches ?? false);
    onMotion();
    motion?.addEventListener?.('change', onMotion);
    const stopLifecycle = appLifecycle.onChange((s) => t.setForeground(s === 'resumed'));
    // A scroll we did not make is the user's: a drag, ending when the row stops moving.
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      const now = el.scrollLeft;
      if (Math.abs(now - own) < 1) return;
      offset = now;
      if (settle === null) t.dragStart();
      else clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        offset = el.scrollLeft;
        own = offset;
        t.dragEnd();
      }, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() =>
      requestAnimationFrame(() => {
        width = el.clientWidth;
        max = el.scrollWidth - el.clientWidth;
        offset = Math.min(Math.max(0, el.scrollLeft), Math.max(0, max));
        t.evaluate();
      }),
    );
    resize.observe(el);
    if (el.firstElementChild) resize.observe(el.firstElementChild);
    requestAnimationFrame(() => t.evaluate());
    return () => {
      t.dispose();
      ticker.current = null;
      motion?.removeEventListener?.('change', onMotion);
      stopLifecycle();
      el.removeEventListener('scroll', onScroll);
      if (settle !== null) clearTimeout(settle);
      resize.disconnect();
    };
  }, [ref, enabled]);
  useEffect(() => ticker.current?.setActive(active), [active]);
  return ticker;
}
