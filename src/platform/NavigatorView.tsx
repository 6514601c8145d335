import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './NavigatorView.css';
import {
  appNavigator,
  type Navigator,
  pageCodeOf,
  type RouteEntry,
  type RoutePageProps,
  type RouteTransition,
} from './Navigator';
import { NavigatorContext, RouteContext } from './RouteContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { useSignalValue } from './useSignalValue';

export type { RoutePageProps } from './Navigator';
export { NavigatorContext, RouteContext, useNavigator, useRouteEntry } from './RouteContext';

const durationMs: Record<RouteTransition, number> = { slide: 300, fade: 200, none: 0 };

/** A page change in progress: `moving` slides or fades in (enter) or out (exit) over `under`. */
interface Motion {
  kind: 'enter' | 'exit';
  transition: RouteTransition;
  moving: number;
  under: number | null;
}

interface Presence {
  /** Entries in the DOM, in stack order; leaving pages stay at their place until their motion ends. */
  rendered: readonly RouteEntry[];
  motion: Motion | null;
}

function topPage(stack: readonly RouteEntry[]): RouteEntry | null {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i];
  return null;
}

/** Keeps every page mounted, and a leaving page rendered for the length of its motion. */
function usePresence(stack: readonly RouteEntry[]): Presence {
  const [presence, setPresence] = useState<Presence>({ rendered: stack, motion: null });
  const previous = useRef(stack);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    const before = previous.current;
    if (before === stack) return;
    previous.current = stack;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;

    const oldTop = topPage(before);
    const newTop = topPage(stack);
    let motion: Motion | null = null;
    if (oldTop && newTop && oldTop !== newTop) {
      const entering = !before.includes(newTop);
      const transition = entering ? newTop.transition : oldTop.transition;
      if (transition !== 'none') {
        motion = entering
          ? { kind: 'enter', transition, moving: newTop.id, under: oldTop.id }
          : { kind: 'exit', transition, moving: oldTop.id, under: newTop.id };
      }
    }
    const leaving = motion && !stack.includes(oldTop!) ? oldTop : null;

    setPresence((prev) => {
      // Earlier leaving pages are done; only this change's leaving page stays.
      const kept = prev.rendered.filter((e) => stack.includes(e) || e === leaving);
      const added = stack.filter((e) => !kept.includes(e));
      return { rendered: [...kept, ...added], motion };
    });
    if (motion) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setPresence({ rendered: previous.current, motion: null });
      }, durationMs[motion.transition]);
    }
  }, [stack]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return presence;
}

function pageClass(entry: RouteEntry, visibleTop: RouteEntry | null, motion: Motion | null): string {
  if (motion?.moving === entry.id) return `plumo-route plumo-route--${motion.kind}-${motion.transition}`;
  if (motion?.under === entry.id) return `plumo-route plumo-route--under-${motion.kind}-${motion.transition}`;
  return entry === visibleTop ? 'plumo-route' : 'plumo-route plumo-route--hidden';
}

/** Whether the page's code is there; a page whose code loads apart is asked for it. A failed load counts as
 * there, so that the page's error boundary shows the failure and its retry. */
function usePageCode(page: ComponentType<RoutePageProps>): boolean {
  const code = pageCodeOf(page);
  const [ready, setReady] = useState(() => code === null || code.loaded);
  useEffect(() => {
    if (ready || code === null) return;
    let live = true;
    const go = () => {
      if (live) setReady(true);
    };
    void code.preload().then(go, go);
    return () => {
      live = false;
    };
  }, [ready, code]);
  return ready;
}

function PageView({ entry, className }: { entry: RouteEntry; className: string }) {
  const Page = entry.route!.page;
  const Loading = entry.route!.loading;
  const hidden = className.endsWith('--hidden');
  const ready = usePageCode(Page);
  const waiting = Loading ? <Loading /> : <div className="plumo-route-fallback" />;
  return (
    <div className={className} data-route={entry.name ?? ''} aria-hidden={hidden || undefined} inert={hidden}>
      <RouteContext.Provider value={entry}>
        <RouteErrorBoundary name={entry.name}>
          {ready ? (
            <Suspense fallback={waiting}>
              <Page entry={entry} args={entry.args} />
            </Suspense>
          ) : (
            waiting
          )}
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

function PopupView({ entry, navigator, shown }: { entry: RouteEntry; navigator: Navigator; shown: boolean }) {
  const options = entry.options!;
  return (
    <div
      className={`plumo-popup plumo-popup--${options.placement}${shown ? '' : ' plumo-route--hidden'}`}
      role="dialog"
      aria-modal="true"
      aria-label={options.label}
      aria-hidden={!shown || undefined}
      inert={!shown}
    >
      <div
        className="plumo-popup-barrier"
        data-testid="popup-barrier"
        onClick={() => {
          // The top popup hears the barrier as a back, so its will-pop handlers run first.
          if (navigator.current.peek() === entry) void navigator.maybePop();
          else if (options.barrierDismissible) navigator.close(entry);
        }}
      />
      <div className="plumo-popup-body">
        <RouteContext.Provider value={entry}>
          <RouteErrorBoundary name={entry.name}>
            <Suspense fallback={null}>{entry.render!(entry)}</Suspense>
          </RouteErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/**
 * Renders the navigator's stack. Every page stays mounted; only the top page is shown (two while a
 * transition runs); popups above the top page are shown over it with a barrier. Place it inside IonApp.
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: Navigator }): ReactNode {
  const stack = useSignalValue(navigator.stack);
  const { rendered, motion } = usePresence(stack);
  useLayoutEffect(() => navigator.attachView(), [navigator]);
  // After the commit that unmounted them, so a left page's own clean-up has run when it counts as gone.
  useLayoutEffect(() => navigator.viewRenders(rendered), [navigator, rendered]);
  const visibleTop = topPage(stack);
  const topIndex = visibleTop ? stack.indexOf(visibleTop) : -1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="plumo-navigator">
        {rendered.map((entry) =>
          entry.kind === 'page' ? (
            <PageView key={entry.id} entry={entry} className={pageClass(entry, visibleTop, motion)} />
          ) : (
            <PopupView
              key={entry.id}
              entry={entry}
              navigator={navigator}
              shown={stack.indexOf(entry) > topIndex}
            />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
