// The route table: its rows by area (entryRoutes, screenRoutes, popupRoutes), in their fixed order.
import type { RouteDef } from '../platform/Navigator';
import { entryRoutes } from './entryRoutes';
import { popupRoutes } from './popupRoutes';
import { type AppRoute, preloadPage, signInRoute } from './routePage';
import { screenRoutes } from './screenRoutes';

export type { AppRoute } from './routePage';

// The table, in its fixed order; a route joins at its place when its page is built.
const pages: readonly AppRoute[] = [...entryRoutes, ...screenRoutes, ...popupRoutes];

let table: Record<string, RouteDef> | null = null;

export const AppPages = {
  pages,

  /** The navigator's table, built on first use. */
  table(): Record<string, RouteDef> {
    table ??= Object.fromEntries(pages.map((p) => [p.name, p.route]));
    return table;
  },

  /** Fetches the code of a lazily loaded route's page; a failure shows again when the page is opened. */
  preload: preloadPage,

  has(name: string): boolean {
    return Object.hasOwn(AppPages.table(), name);
  },

  /** Where a signed-out user goes. */
  signInRoute,

  /** "/" (the splash restores the session) with a stored session, else the sign-in page. */
  initialRoute(hasStoredSession: boolean): string {
    return hasStoredSession ? '/' : AppPages.signInRoute();
  },
};
