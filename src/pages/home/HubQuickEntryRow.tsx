/*
 * Draws the quick-entry chips as a row that can scroll sideways and passes taps on to the hub
 * state. When the tab becomes active, an effect resets the scroll position one frame later.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { heartOutline, locationOutline, peopleOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../../platform/frame';
import type { HomeHubPageView } from './HomeHubPageState';

const INITIAL_OFFSET = 5;

/** The 44-high row of quick-entry chips; it comes back to its small initial offset whenever the hub shows. */
export function HubQuickEntryRow({ state, active }: { state: HomeHubPageView; active: boolean }) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active) return;
    let alive = true;
    afterNextFrame(() => {
      const el = row.current;
      // Leaving the tab or unmounting before the frame clears `alive`, which calls off the reset.
      if (!alive || !el) return;
      // Capped at the distance the row can scroll: 400 px of chips in a 360 px row gives min(5,
      // 40) = 5, while chips that fit give 0.
      el.scrollLeft = Math.min(INITIAL_OFFSET, Math.max(0, el.scrollWidth - el.clientWidth));
    });
    return () => {
      alive = false;
    };
  }, [active]);
  const chips = [
    { label: '视频速配', icon: videocamOutline, tap: () => state.openSpeedMatch() },
    { label: '附近的人', icon: locationOutline, tap: () => state.openNearby() },
    { label: '谁喜欢我', icon: heartOutline, tap: () => state.openLikesIncoming() },
    { label: '红娘服务', icon: peopleOutline, tap: () => state.openMatchmaker() },
  ];
  return (
    <div className="plumo-hub__chips" ref={row}>
      {chips.map((chip) => (
        <button type="button" key={chip.label} className="plumo-hub__chip ion-activatable" onClick={chip.tap}>
          <IonIcon icon={chip.icon} aria-hidden="true" />
          <span>{chip.label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}
