import { type ComponentType, createElement, lazy } from 'react';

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
): ComponentType<P> & { preload(): Promise<unknown> } {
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
    if (loaded) return createElement(loaded, props);
    if (failure) {
      // Nothing loads until the boundary renders this page again.
      const { error } = failure;
      failure = null;
      current = fresh();
      throw error;
    }
    return createElement(current, props);
  }
  /** Loads the code ahead of the first render, which then shows the page at once. */
  RetryableLazy.preload = (): Promise<unknown> =>
    load().then((module) => {
      loaded ??= module.default;
      return module;
    });
  return RetryableLazy;
}
