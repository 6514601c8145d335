import { lazy } from 'react';
import type { Navigator, RouteDef } from '../../platform/Navigator';

const route: RouteDef = { page: lazy(() => import('./PromoAttributionPage')), transition: 'slide' };

/** Pushes the attribution page directly, without a route name or arguments. */
export function openPromoAttributionPage(navigator: Navigator): Promise<unknown> {
  return navigator.pushRoute(route);
}
