/*
 * Draws the guests on the mic as small video tiles placed by a computed layout. The section's
 * measured width goes into `guestSlotLayout` with the seats; the height it returns sizes that same
 * section, and its tiles supply each position, key, caption and self flag. A resize updates the
 * width state, so the layout runs again on the next render.
 */
import { useEffect, useRef, useState } from 'react';
import type { MicSeatItem } from '../../models/liveRoomRecords';
import { ClientPlatform } from '../../utils/ClientPlatform';
import { guestSlotLayout } from './guestSlotLayout';
import { NertcHarmonyPreview, NertcVideoView } from './NertcVideoView';
import './normalLiveGuestSlots.css';

export interface NormalLiveGuestSlotsProps {
  seats: readonly MicSeatItem[];
  /**
   * Goes into the layout and into each video view's key, so another scope mounts fresh views even
   * for the same users.
   */
  keyScope?: number;
  /** The uid whose tile shows the local camera; 0 for none. */
  selfUserId?: number;
  localMirror?: boolean;
}

/**
 * Starts from the window's width (390 where there is no window), so the first render already has a
 * layout; the observer then corrects it.
 */
function useWidth(): [React.RefObject<HTMLElement | null>, number] {
  const ref = useRef<HTMLElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // An element measured at 0 px falls back to the window's width, so the layout is not squeezed
    // into nothing.
    const ro = new ResizeObserver(() => setWidth(el.clientWidth || window.innerWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/** The guests on the mic as small video tiles over the host's picture. */
export function NormalLiveGuestSlots({
  seats,
  keyScope = 0,
  selfUserId = 0,
  localMirror = true,
}: NormalLiveGuestSlotsProps) {
  const [ref, width] = useWidth();
  const layout = guestSlotLayout(seats, width, keyScope, selfUserId);
  const harmony = ClientPlatform.isHarmonyOsName();
  return (
    <section ref={ref} className="guest-slots" style={{ height: layout.height }} aria-label="连麦嘉宾">
      {layout.tiles.map((t) => (
        <div
          key={t.key}
          data-testid={t.key}
          className="guest-slots__tile"
          style={{ left: t.left, top: t.top, width: t.width, height: t.height }}
        >
          {harmony ? (
            <NertcHarmonyPreview
              key={`guest_harmony_${keyScope}_${t.seat.userId}`}
              uid={t.self ? 0 : t.seat.userId}
            />
          ) : (
            <NertcVideoView
              key={`guest_video_${keyScope}_${t.seat.userId}_${t.self}`}
              uid={t.self ? 0 : t.seat.userId}
              mirror={t.self ? localMirror : false}
            />
          )}
          <span className="guest-slots__caption">{t.caption}</span>
        </div>
      ))}
    </section>
  );
}
