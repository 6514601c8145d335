import { listScrolling, listsStill, whenListsStill } from './listScroll';

/** Runs `fn` after the next frame; a macrotask where there is no frame (tests, node). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => fn());
  } else {
    setTimeout(fn, 0);
  }
}

/** Resolves after the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/** Resolves once the next frame has been painted (a task after the frame's callbacks). */
export function afterPaint(): Promise<void> {
  return nextFrame().then(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Resolves once the document has painted its first text or picture (the browser's paint timing); where the
 * browser reports no paints, once the next frame has been painted. A frame can paint before its page's
 * content shows (custom elements still hidden until they are set up), so the first paint alone tells less.
 */
export function contentfulPaint(): Promise<void> {
  const Observer = typeof PerformanceObserver === 'function' ? PerformanceObserver : undefined;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return afterPaint();
  return new Promise((resolve) => {
    const observer = new Observer((list) => {
      if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Gives the main thread back: resolves in a task of its own (ahead of other waiting tasks where the browser
 * can), so that long start-up work is several short tasks instead of one long one.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `run` at the next idle moment while no list moves (see listScroll.ts): a fling's frames are never
 * spent on it. The idle moment comes at the latest `timeoutMs` after the lists are still; a list that moves
 * meanwhile puts it off again. The returned function cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  let stop = () => {};
  const attempt = () => {
    if (listScrolling()) {
      stop = whenListsStill(attempt);
      return;
    }
    stop = idleCallback(() => {
      if (listScrolling()) attempt();
      else run();
    }, timeoutMs);
  };
  attempt();
  return () => stop();
}

/**
 * Runs `run` once `delayMs` have gone, at the next idle moment while no list moves (`whenIdle`): a timer of
 * start-up's later work that would otherwise go off in the middle of a fling. The returned function cancels it.
 */
export function laterWhenIdle(run: () => void, delayMs: number, timeoutMs: number): () => void {
  let stop: () => void = () => {};
  const id = setTimeout(() => {
    stop = whenIdle(run, timeoutMs);
  }, delayMs);
  stop = () => clearTimeout(id);
  return () => stop();
}

/**
 * Resolves at the next idle moment while no list moves (`whenIdle`); outside a page (no window, no idle
 * timing) once no list moves.
 */
export function idleMoment(timeoutMs: number): Promise<void> {
  if (typeof window === 'undefined') return listsStill();
  return new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });
}

function idleCallback(run: () => void, timeoutMs: number): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, Math.min(200, timeoutMs));
  return () => clearTimeout(id);
}
