import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { nextFrame, whenIdle } from '../../platform/frame';
import { retryableLazy } from '../../platform/retryableLazy';
import { shownContent } from '../../platform/shownContent';
import type { ShellTabPage, ShellTabPageProps } from './ShellTabPage';

// A hidden tab waits this long at most for an idle moment before it starts.
const HIDDEN_START_TIMEOUT_MS = 2_000;

/** Settles once the hidden tab queued last has its page's code (or was dropped). */
let hiddenTurn: Promise<void> = Promise.resolve();

/**
 * A tab page whose code loads apart from the shell, so the shell shows at once; `placeholder` holds its
 * place meanwhile. A tab that starts hidden starts at the first idle moment after the shown tab has its first
 * content; the hidden tabs start one at a time, each once the one before has its code, so that their work
 * comes in turns and a fling that begins meanwhile finds little of it under way.
 */
export function lazyShellTab(
  name: string,
  load: () => Promise<{ default: ComponentType<ShellTabPageProps> }>,
  placeholder: string,
  options: {
    /** The name under which the page reports its first content to the shown-content gate. */
    reportsFirstContent?: string;
    /** The page's first work, begun at a tap that shows the tab before its page started (the page takes it over). */
    beginWithTap?: () => void;
  } = {},
): ShellTabPage {
  const Page = retryableLazy<ShellTabPageProps>(load);
  // Whether the mounted tab has started its page.
  let running = false;
  const Tab: ShellTabPage = (props) => {
    const [started, setStarted] = useState(props.active);
    useEffect(() => {
      running = started;
      return () => {
        running = false;
      };
    }, [started]);
    useEffect(() => {
      if (started) return;
      if (props.active) {
        // Shown before its code is there: the hidden tabs wait for its first content.
        if (options.reportsFirstContent) shownContent.hold(options.reportsFirstContent);
        // The page once its code is there: a page that suspended would show the placeholder as its fallback,
        // and React reveals a page no sooner than 300 ms after its fallback showed. A failed load starts it
        // anyway, so that its error boundary shows the failure and its retry.
        const start = () => setStarted(true);
        if (Page.loaded) start();
        else void Page.preload().then(start, start);
        return;
      }
      // After the shown tab's first content, at an idle moment, and after the hidden tab before it has its code.
      let stop: (() => void) | null = null;
      let cancelled = false;
      const previous = hiddenTurn;
      let done = () => {};
      let begun = false;
      hiddenTurn = new Promise<void>((resolve) => {
        done = resolve;
      });
      const go = () => {
        if (cancelled) return;
        if (shownContent.holder === null) {
          begun = true;
          setStarted(true);
          void Page.preload()
            .then(nextFrame, () => undefined)
            .then(done);
        } else void shownContent.whenShown().then(() => (stop = whenIdle(go, HIDDEN_START_TIMEOUT_MS)));
      };
      void previous
        .then(() => shownContent.whenShown())
        .then(() => {
          if (!cancelled) stop = whenIdle(go, HIDDEN_START_TIMEOUT_MS);
        });
      return () => {
        cancelled = true;
        stop?.();
        // Its turn ends once its code is there; a tab dropped before it began gives its turn up now.
        if (!begun) done();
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
  Tab.willShow = () => {
    // Chosen before its page started: from now on the tabs that go hidden hold nothing up, but the rest waits
    // for this tab's first content (the shown tab's release would otherwise let it all go at the tap).
    if (!running) {
      if (options.reportsFirstContent) shownContent.hold(options.reportsFirstContent);
      options.beginWithTap?.();
    }
    return Page.preload();
  };
  return Tab;
}
