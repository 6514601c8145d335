import { type ComponentType, createElement, lazy, useRef } from 'react';

type Module<P> = Promise<{ default: ComponentType<P> }>;

/**
 * Like `React.lazy`, but a failed load is not kept for good: the failure reaches the error boundary once,
 * and the next render (the page's retry) loads again. `React.lazy` answers every later render with the
 * first failure, so a page whose code could not be fetched once could never open. A page whose code has
 * already loaded (a preload finished) renders at once instead of suspending: a suspended first screen
 * would wait out React's throttle of revealed fallbacks (300 ms) with nothing to do.
 */
export function retryableLazy<P extends object>(
  load: () => Module<P>,
): ComponentType<P> & { preload(): Promise<unknown>; readonly loaded: boolean } {
  let failure: { error: unknown } | null = null;
  let loaded: ComponentType<P> | null = null;
  const fresh = () =>
    lazy(() =>
      load().then(
        (module) => {
          loaded = module.default;
          return module;
        },
        (error: unknown) => {
          failure = { error };
          throw error;
        },
      ),
    ) as unknown as ComponentType<P>;
  let current = fresh();
  function RetryableLazy(props: P) {
    // A shown page keeps the type it was first shown with: React may show the lazy's page without rendering
    // this again (a render that waited for the code goes on from the lazy alone), and swapping the lazy for the
    // loaded page at a later render would mount the page anew and drop its state, under an open dialog too.
    const shown = useRef<ComponentType<P> | null>(null);
    if (!loaded && failure) {
      // Nothing loads until the boundary renders this page again.
      const { error } = failure;
      failure = null;
      current = fresh();
      throw error;
    }
    if (shown.current === null || (shown.current !== loaded && shown.current !== current))
      shown.current = loaded ?? current;
    return createElement(shown.current, props);
  }
  /** Loads the code ahead of the first render, which then shows the page at once. */
  RetryableLazy.preload = (): Promise<unknown> =>
    load().then((module) => {
      loaded ??= module.default;
      return module;
    });
  Object.defineProperty(RetryableLazy, 'loaded', { get: () => loaded !== null });
  return RetryableLazy as typeof RetryableLazy & { readonly loaded: boolean };
}
