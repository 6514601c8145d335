import { lazy, Suspense, useEffect, useState } from 'react';
import { CallStatusBarScope } from '../platform/CallStatusBarScope';
import { type CallKit, type CallScreenSettings, installedCallKit } from '../platform/callKit';
import { laterWhenIdle } from '../platform/frame';
import type { Navigator } from '../platform/Navigator';
import { useSignalValue } from '../platform/useSignalValue';

// The call screen and its chrome load with the first call (or once the app is idle), not with the first
// screen: most starts never show them.
const loadScreen = () => import('../widgets/call/CallScreen');
const loadChrome = () => import('../widgets/call/CallSessionChromeView');
const loadBeauty = () => import('../widgets/call/CallBeautyActionButton');

const CallScreen = lazy(() => loadScreen().then((m) => ({ default: m.CallScreen })));
const CallSessionChromeView = lazy(() => loadChrome().then((m) => ({ default: m.CallSessionChromeView })));
const CallBeautyActionButton = lazy(() => loadBeauty().then((m) => ({ default: m.CallBeautyActionButton })));

const PRELOAD_AFTER_MS = 4000;
const PRELOAD_IDLE_TIMEOUT_MS = 2000;

/** What the app hands the kit's call screen: our chrome over it and the beauty button in video calls. */
export const callScreenSettings: CallScreenSettings = {
  overlay: () => (
    <CallStatusBarScope>
      <Suspense fallback={null}>
        <CallSessionChromeView />
      </Suspense>
    </CallStatusBarScope>
  ),
  videoExtraButton: (size) => (
    <Suspense fallback={null}>
      <CallBeautyActionButton size={size} />
    </Suspense>
  ),
  silenceRingTones: true,
};

/** The call screen over every page while a call runs; nothing, and no code of it, before the first call. */
export function CallLayer({ navigator, kit: given }: { navigator: Navigator; kit?: CallKit }) {
  const installed = useSignalValue(installedCallKit);
  const kit = given ?? installed;
  const [seen, setSeen] = useState(() => kit.screen.value !== null);
  useEffect(() => {
    if (seen) return;
    const off = kit.screen.subscribe((s) => {
      if (s) setSeen(true);
    });
    // A call that comes later finds the code already in. Its modules and styles load at an idle moment while
    // no list moves: a new style sheet restyles the whole page, which a fling's frames have no time for.
    const cancel = laterWhenIdle(
      () => {
        void loadScreen().catch(() => undefined);
        void loadChrome().catch(() => undefined);
      },
      PRELOAD_AFTER_MS,
      PRELOAD_IDLE_TIMEOUT_MS,
    );
    return () => {
      off();
      cancel();
    };
  }, [kit, seen]);
  if (!seen) return null;
  return (
    <Suspense fallback={null}>
      <CallScreen kit={kit} navigator={navigator} />
    </Suspense>
  );
}
