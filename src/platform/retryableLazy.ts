import { type ComponentType, createElement, lazy } from 'react';

type Module<P> = Promise<{ default: ComponentType<P> }>;

/**
 * Like `React.lazy`, but a failed load is not kept for good: the failure reaches the error boundary once,
 * and the next render (the page's retry) loads again. `React.lazy` answers every later render with the
 * first failure, so a page whose code could not be fetched once could never open.
 */
export function retryableLazy<P extends object>(load: () => Module<P>): ComponentType<P> {
  let failure: { error: unknown } | null = null;
  const fresh = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failure = { error };
        throw error;
      }),
    ) as unknown as ComponentType<P>;
  let current = fresh();
  return function RetryableLazy(props: P) {
    if (failure) {
      // Nothing loads until the boundary renders this page again.
      const { error } = failure;
      failure = null;
      current = fresh();
      throw error;
    }
    return createElement(current, props);
  };
}
