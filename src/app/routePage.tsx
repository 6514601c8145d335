import type { ComponentType } from 'react';
import { AppStatusBar } from '../platform/AppStatusBar';
import { pageCodeOf, type RouteDef, type RoutePageProps } from '../platform/Navigator';
import { retryableLazy } from '../platform/retryableLazy';
import { locator } from '../platform/ServiceLocator';

// How a row of the route table makes its page: the status bar around it, its code loaded lazily.

export interface AppRoute {
  readonly name: string;
  readonly route: RouteDef;
}

type PageModule = Promise<{ default: ComponentType<RoutePageProps> }>;

/** Every page of the app is wrapped in the status bar; the wrapper tells of a lazy page's code as the page does. */
export function withStatusBar(Inner: ComponentType<RoutePageProps>): ComponentType<RoutePageProps> {
  const Wrapped = (props: RoutePageProps) => (
    <AppStatusBar>
      <Inner {...props} />
    </AppStatusBar>
  );
  const code = pageCodeOf(Inner);
  if (code) {
    Object.defineProperty(Wrapped, 'loaded', { get: () => code.loaded });
    Object.assign(Wrapped, { preload: () => code.preload() });
  }
  return Wrapped;
}

const preloads = new Map<string, () => Promise<unknown>>();

// The pages a user sees before any session: they never reach the services whose code loads lazily.
const BEFORE_SESSION = new Set(['/login', '/onboarding', '/phone-login', '/register', '/reset-password']);

/**
 * A lazily loaded page; `preload` fetches its code ahead of the first visit. Past the sign-in pages, a page
 * shows once the locator's lazy rows (the IM session, the call service) have loaded beside its code.
 */
export function page(name: string, loadPage: () => PageModule): ComponentType<RoutePageProps> {
  const load = BEFORE_SESSION.has(name)
    ? loadPage
    : () => Promise.all([loadPage(), locator.loadLazy()]).then(([m]) => m);
  let pending: PageModule | null = null;
  const once = () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
  const lazyPage = retryableLazy(once);
  preloads.set(name, lazyPage.preload);
  return withStatusBar(lazyPage);
}

/** Fetches the code of a lazily loaded route's page; a failure shows again when the page is opened. */
export function preloadPage(name: string): Promise<void> {
  const load = preloads.get(name);
  return load
    ? load().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** Where a signed-out user goes. */
export function signInRoute(): string {
  return '/login';
}
