import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { type AppLifecycle, appLifecycle } from './AppLifecycle';
import { AppStatusBarAppearanceScope } from './AppStatusBarAppearanceScope';
import { CallStatusBarScope } from './CallStatusBarScope';
import { afterNextFrame } from './frame';
import {
  appearanceOverlayStyle,
  applyOverlayStyle,
  defaultOverlayStyle,
  queueSystemBarUpdate,
} from './systemBars';
import { useSignalValue } from './useSignalValue';

export const defaultStatusStripColour = '#fff4f0';

const column: CSSProperties = { display: 'flex', flexDirection: 'column', width: '100%', height: '100%' };
// The page below the strip sees no top inset of its own.
const belowStrip = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  '--ion-safe-area-top': '0px',
} as CSSProperties;
const fillRest: CSSProperties = { position: 'relative', flex: '1 1 auto', minHeight: 0 };

/**
 * Wraps every page: a strip of the page colour behind the status bar (dark icons), or the look of the
 * newest live `AppStatusBarAppearanceScope`; nothing while a call screen hides the status bar.
 */
export function AppStatusBar({
  children,
  lifecycle = appLifecycle,
}: {
  children?: ReactNode;
  lifecycle?: AppLifecycle;
}) {
  const hidden = useSignalValue(CallStatusBarScope.hidden);
  const appearance = useSignalValue(AppStatusBarAppearanceScope.current);

  useEffect(() => {
    const isHidden = () => CallStatusBarScope.hidden.peek();
    void queueSystemBarUpdate(isHidden);
    const offLifecycle = lifecycle.onChange((state) => {
      if (state === 'resumed') void queueSystemBarUpdate(isHidden);
    });
    let first = true;
    const offHidden = CallStatusBarScope.hidden.subscribe(() => {
      if (first) first = false;
      else void queueSystemBarUpdate(isHidden);
    });
    return () => {
      offLifecycle();
      offHidden();
    };
  }, [lifecycle]);

  useEffect(() => {
    let alive = true;
    afterNextFrame(() => {
      if (alive) applyOverlayStyle(appearance ? appearanceOverlayStyle : defaultOverlayStyle);
    });
    return () => {
      alive = false;
    };
  }, [appearance]);

  // One tree in every state, so the page is never remounted when the look changes.
  const showStrip = !hidden && !appearance?.extendBehindStatusBar;
  return (
    <div style={column}>
      {showStrip && (
        <div
          className="plumo-status-strip"
          data-testid="status-strip"
          style={{
            flex: 'none',
            height: 'min(var(--ion-safe-area-top, env(safe-area-inset-top, 0px)), 100vh)',
            background: appearance?.background ?? defaultStatusStripColour,
          }}
        />
      )}
      <div style={showStrip ? belowStrip : fillRest}>{children}</div>
    </div>
  );
}
