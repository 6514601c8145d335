/*
 * Renders the hub tab: a header, satellite buttons around a centre circle, and a row of quick
 * entries. HomeHubPage owns the state object and copies its props into signals; the views below
 * read those signals and send taps back to the state. Button positions come from measuring the
 * area and passing its size to hubLayout. The pulse bypasses React: the state calls a sink that
 * writes a CSS variable on the page element, while the `is-pulsing` class marks the target button.
 */
import { IonRippleEffect } from '@ionic/react';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import type { ShellTabPageProps } from '../shell/ShellTabPage';
import { HomeHubPageState, type HomeHubPageView, hubBadgeText } from './HomeHubPageState';
import { HubQuickEntryRow } from './HubQuickEntryRow';
import { type HubLayout, type HubRect, type HubSatelliteKind, hubLayout } from './hubLayout';
import './HomeHubPage.css';

interface HubSatellite {
  readonly kind: HubSatelliteKind;
  readonly lines: readonly [string, string];
}

// Drawn in this order.
const satellites: readonly HubSatellite[] = [
  { kind: 'match', lines: ['寻找', '缘分'] },
  { kind: 'live', lines: ['视频', '相亲'] },
  { kind: 'message', lines: ['互动', '消息'] },
  { kind: 'moment', lines: ['动态', '广场'] },
];

/**
 * React writes these plain numbers as pixel lengths.
 */
function boxStyle(rect: HubRect): CSSProperties {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Tab 0: the landing screen that routes the user onward; one element pulses towards the next step. */
export function HomeHubPage({ active, messagesUnread = 0 }: ShellTabPageProps) {
  const state = usePageState(() => {
    const s = new HomeHubPageState();
    s.start();
    return s;
  });
  // The state outlives single renders, so props reach it as signal writes. A layout effect makes
  // the write before the browser paints the new tab state.
  useLayoutEffect(() => {
    if (state) state.active.value = active;
  }, [state, active]);
  useLayoutEffect(() => {
    if (state) state.unread.value = messagesUnread;
  }, [state, messagesUnread]);
  // The state can still be missing on a render; the empty shell then holds the place.
  return <div className="plumo-hub">{state && <HubView state={state} active={active} />}</div>;
}

function HubView({ state, active }: { state: HomeHubPageView; active: boolean }) {
  const completion = useSignalValue(state.completion);
  const incomplete = useSignalValue(state.incomplete);
  const root = useRef<HTMLDivElement>(null);
  // Each frame moves one CSS variable; React does not re-render for the pulse.
  useLayoutEffect(() => {
    const el = root.current;
    // The sine turns the 0..1 ramp into a rise and fall: t = 0 gives 0, 0.5 gives 1, 1 gives 0
    // again, so the value does not jump when the ramp restarts.
    state.setPulseSink((t) => el?.style.setProperty('--hub-pulse', Math.sin(Math.PI * t).toFixed(3)));
    // Detaches the sink, so no frame writes to an element that has left the page.
    return () => state.setPulseSink(null);
  }, [state]);
  return (
    <div className="plumo-hub__page" ref={root}>
      <header className="plumo-hub__header">
        <h1 className="plumo-hub__brand">星桥相知</h1>
        <p className="plumo-hub__completion">
          {incomplete
            ? `资料完善度 ${completion}% · 完善后可获得更多推荐`
            : '资料已完善 · 祝你早日遇见对的人'}
        </p>
        <p className="plumo-hub__slogan">真实 可靠 安全 高效</p>
      </header>
      <SatelliteArea state={state} />
      <HubQuickEntryRow state={state} active={active} />
    </div>
  );
}

/**
 * Returns the ref to attach and the layout for that element's size, null until a usable size has
 * been measured.
 */
function useAreaLayout(): [React.RefObject<HTMLDivElement | null>, HubLayout | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<HubLayout | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // An element that is not displayed measures 0 by 0; skipping that keeps the last good layout
      // for when the tab comes back.
      if (el.clientWidth > 0 && el.clientHeight > 0) setLayout(hubLayout(el.clientWidth, el.clientHeight));
    };
    // Measuring directly gives a first layout even where ResizeObserver does not exist; there,
    // later size changes go unnoticed.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, layout];
}

/**
 * The outer div renders even while `layout` is null, because it is the element being measured;
 * hiding it would leave the layout null for good.
 */
function SatelliteArea({ state }: { state: HomeHubPageView }) {
  const [ref, layout] = useAreaLayout();
  const incomplete = useSignalValue(state.incomplete);
  const unread = useSignalValue(state.unread);
  // The results of these two reads are dropped on purpose: they subscribe the component, so it
  // renders again when `state.pulses` would answer differently.
  useSignalValue(state.currentTarget);
  useSignalValue(state.blinking);
  const badge = hubBadgeText(unread);
  return (
    <div className="plumo-hub__area" ref={ref}>
      {layout && (
        <>
          <div
            className="plumo-hub__orbit"
            aria-hidden="true"
            style={{
              left: layout.centre.x - 150,
              top: layout.centre.y - 150,
            }}
          />
          {satellites.map((s) => (
            <button
              type="button"
              key={s.kind}
              className={`plumo-hub__satellite plumo-hub__satellite--${s.kind}${state.pulses(s.kind) ? ' is-pulsing' : ''} ion-activatable`}
              style={boxStyle(layout.satellites[s.kind])}
              data-testid={`hub-satellite-${s.kind}`}
              onClick={() => state.onSatelliteTap(s.kind)}
            >
              <span>{s.lines[0]}</span>
              <span>{s.lines[1]}</span>
              {s.kind === 'message' && badge && <span className="plumo-hub__badge">{badge}</span>}
              <IonRippleEffect />
            </button>
          ))}
          <button
            type="button"
            className={`plumo-hub__centre${state.pulses('centre') ? ' is-pulsing' : ''} ion-activatable`}
            style={boxStyle(layout.circle)}
            data-testid="hub-centre"
            onClick={() => state.openProfile()}
          >
            <span>{incomplete ? '请完善' : '个人'}</span>
            <span>{incomplete ? '资料' : '中心'}</span>
            <IonRippleEffect />
          </button>
        </>
      )}
    </div>
  );
}
