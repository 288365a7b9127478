import { createContext, useContext } from 'react';
import type { BackStack } from '../../lib/BackStack';
import type { ServiceKey, ServiceLookup } from '../../lib/ServiceKey';

export const MAIN_ROUTE = 'main';
export const SETTINGS_ROUTE = '/settings';

export interface Navigation {
  /** Pushes the named route over the current page. */
  push(name: string): void;
  /** The back action: closes the topmost dialog or page. */
  back(): void;
  readonly backStack: BackStack;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs the app shell');
  return navigation;
}

/** The state holders of the page's route, made on first read and closed with the route. */
export const RouteHoldersContext = createContext<ServiceLookup | null>(null);

export function useRouteHolder<T>(key: ServiceKey<T>): T {
  const holders = useContext(RouteHoldersContext);
  if (!holders) throw new Error('useRouteHolder needs a route');
  return holders.get(key);
}

/** Whether the page is the one on top, not covered by another. */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
