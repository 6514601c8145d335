import { Suspense } from 'react';
import { retryableLazy } from '../../platform/retryableLazy';
import type { ShellTabPageProps } from '../shell/ShellTabPage';

const MomentSquareTab = retryableLazy<ShellTabPageProps>(() =>
  import('./MomentSquareTab').then((m) => ({ default: m.MomentSquareTab })),
);

/** The moments tab, whose code loads apart from the shell so the shell shows at once. */
export function LazyMomentSquareTab(props: ShellTabPageProps) {
  return (
    <Suspense fallback={<div className="plumo-moment-tab" />}>
      <MomentSquareTab {...props} />
    </Suspense>
  );
}
