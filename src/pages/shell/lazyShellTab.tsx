import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { retryableLazy } from '../../platform/retryableLazy';
import { shownContent } from '../../platform/shownContent';
import type { ShellTabPage, ShellTabPageProps } from './ShellTabPage';

// A hidden tab waits this long at most for an idle moment before it starts.
const HIDDEN_START_TIMEOUT_MS = 2_000;

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: HIDDEN_START_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, 200);
  return () => window.clearTimeout(id);
}

/**
 * A tab page whose code loads apart from the shell, so the shell shows at once; `placeholder` holds its
 * place meanwhile. A tab that starts hidden starts at the first idle moment after the shown tab has its first
 * content.
 */
export function lazyShellTab(
  name: string,
  load: () => Promise<{ default: ComponentType<ShellTabPageProps> }>,
  placeholder: string,
): ShellTabPage {
  const Page = retryableLazy<ShellTabPageProps>(load);
  const Tab: ShellTabPage = (props) => {
    const [started, setStarted] = useState(props.active);
    useEffect(() => {
      if (started) return;
      if (props.active) {
        setStarted(true);
        return;
      }
      // After the shown tab's first content, at an idle moment.
      let stop: (() => void) | null = null;
      let cancelled = false;
      void shownContent.whenShown().then(() => {
        if (!cancelled) stop = whenIdle(() => setStarted(true));
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    }, [started, props.active]);
    const hold = <div className={placeholder} />;
    return started ? (
      <Suspense fallback={hold}>
        <Page {...props} />
      </Suspense>
    ) : (
      hold
    );
  };
  Tab.displayName = name;
  return Tab;
}
