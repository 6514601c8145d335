import type { ReactNode } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import { appSnackBar, type SnackBar } from './SnackBar';
import { toastFootprint } from './toastFootprint';
import './SnackBarHost.css';

/** Shows the app's plain snack bar; the root view mounts it once, beside the toasts. */
export function SnackBarHost({ bar = appSnackBar }: { bar?: SnackBar }): ReactNode {
  const shown = useSignalValue(bar.shown);
  const lift = useSignalValue(toastFootprint);
  if (!shown) return null;
  return (
    <div
      key={shown.id}
      className="plumo-snack-bar"
      role="status"
      aria-live="polite"
      // Above a shown toast, never under it.
      style={lift > 0 ? { bottom: `calc(${lift + 8}px + var(--ion-safe-area-bottom, 0px))` } : undefined}
    >
      {shown.text}
    </div>
  );
}
