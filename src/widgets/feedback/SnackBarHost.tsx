import type { ReactNode } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import { appSnackBar, type SnackBar } from './SnackBar';
import './SnackBarHost.css';

/** Shows the app's plain snack bar; the root view mounts it once, beside the toasts. */
export function SnackBarHost({ bar = appSnackBar }: { bar?: SnackBar }): ReactNode {
  const shown = useSignalValue(bar.shown);
  if (!shown) return null;
  return (
    <div key={shown.id} className="plumo-snack-bar" role="status" aria-live="polite">
      {shown.text}
    </div>
  );
}
