import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { nextFrame, whenIdle } from '../../platform/frame';
import { retryableLazy } from '../../platform/retryableLazy';
import { shownContent } from '../../platform/shownContent';
import type { ShellTabPage, ShellTabPageProps } from './ShellTabPage';

// A hidden tab waits this long at most for an idle moment before it starts.
const HIDDEN_START_TIMEOUT_MS = 2_000;

/**
 * The starts of hidden tabs, one at each idle moment while no list moves: start-up's later work comes in
 * turns, and a fling that begins meanwhile finds at most one tab's first requests under way. Only tabs that
 * are mounted, hidden and not started wait here; a tab that shows, or goes away, leaves at once, so a
 * tapped tab or a teardown never waits behind the others.
 */
export class HiddenTabStarts {
  #queue: Array<() => void> = [];
  #cancel: (() => void) | null = null;
  readonly #idle: (run: () => void) => () => void;
  readonly #turnOver: () => Promise<void>;

  constructor(
    idle: (run: () => void) => () => void = (run) => whenIdle(run, HIDDEN_START_TIMEOUT_MS),
    turnOver: () => Promise<void> = nextFrame,
  ) {
    this.#idle = idle;
    this.#turnOver = turnOver;
  }

  get waiting(): number {
    return this.#queue.length;
  }

  /** Runs `start` at its turn; the answer takes it out of the queue. */
  add(start: () => void): () => void {
    const entry = () => start();
    this.#queue.push(entry);
    this.#next();
    return () => {
      const at = this.#queue.indexOf(entry);
      if (at >= 0) this.#queue.splice(at, 1);
      if (this.#queue.length === 0) this.#stop();
    };
  }

  #next(): void {
    if (this.#cancel !== null || this.#queue.length === 0) return;
    let turn = true;
    const idle = this.#idle(() => {
      const start = this.#queue.shift();
      start?.();
      // The next turn begins after the frame that draws this one, at an idle moment of its own.
      void this.#turnOver().then(() => {
        if (!turn) return;
        this.#cancel = null;
        this.#next();
      });
    });
    this.#cancel = () => {
      turn = false;
      idle();
    };
  }

  #stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }
}

/** The app's hidden tabs wait their turn here. */
export const hiddenTabStarts = new HiddenTabStarts();

/**
 * A tab page whose code loads apart from the shell, so the shell shows at once; `placeholder` holds its
 * place meanwhile. A tab that starts hidden starts at the first idle moment after the shown tab has its first
 * content, each at its turn (`hiddenTabStarts`).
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
      // After the shown tab's first content, at its turn: its code loads at one turn, and the page mounts at a
      // later one, once the code is there. A mount that followed the code's arrival at once would come at no
      // idle moment of its own, in the middle of a fling that began meanwhile.
      let stop: (() => void) | null = null;
      let cancelled = false;
      let loadAsked = false;
      const wait = () => {
        if (!cancelled) stop = hiddenTabStarts.add(go);
      };
      const go = () => {
        if (cancelled) return;
        if (shownContent.holder !== null) void shownContent.whenShown().then(wait);
        else if (Page.loaded || loadAsked) setStarted(true);
        else {
          loadAsked = true;
          // A failed load mounts the page at its next turn too, whose boundary shows the failure.
          void Page.preload().then(wait, wait);
        }
      };
      void shownContent.whenShown().then(wait);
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
