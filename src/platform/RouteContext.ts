import { createContext, useContext } from 'react';
import { appNavigator, type Navigator, type RouteEntry } from './Navigator';

/** The entry a page or popup was rendered for. */
export const RouteContext = createContext<RouteEntry | null>(null);

/** The navigator that renders the surrounding view. */
export const NavigatorContext = createContext<Navigator>(appNavigator);

/** The entry of the page or popup this component is inside; throws outside a route. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRouteEntry() used outside a route');
  return entry;
}

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}
