import { Suspense, useEffect, useMemo, useState } from 'react';
import type { BackStack } from '../lib/BackStack';
import {
  type Navigation,
  NavigationContext,
  PageShownContext,
  RouteHoldersContext,
} from '../ui/common/navigation';
import { PageErrorBoundary } from '../ui/common/PageErrorBoundary';
import { useToasts } from '../ui/common/ToastHost';
import styles from './Navigator.module.css';
import { RouteScope } from './RouteScope';
import type { generateRoute, PageRoute } from './routes';
import type { ServiceRegistry } from './ServiceRegistry';
import { TookOver } from './TookOver';

interface Entry {
  readonly id: number;
  readonly route: PageRoute;
  readonly scope: RouteScope;
}

interface NavigatorProps {
  readonly registry: ServiceRegistry;
  readonly backStack: BackStack;
  readonly initialRoute: string;
  readonly routes: typeof generateRoute;
}

/**
 * A stack of pages. A covered page stays mounted with all its state; a page that is removed
 * closes the holders its route made.
 */
export function Navigator({ registry, backStack, initialRoute, routes }: NavigatorProps) {
  const [makeEntry] = useState(() => {
    let nextId = 0;
    return (name: string): Entry => {
      const route = routes(name);
      return { id: nextId++, route, scope: new RouteScope(registry, route.holders) };
    };
  });
  const [stack, setStack] = useState<readonly Entry[]>(() => [makeEntry(initialRoute)]);
  // A toast speaks of the page it was raised on, so it goes when that page is left or covered.
  const { dismissToast } = useToasts();

  const navigation = useMemo<Navigation>(
    () => ({
      backStack,
      back: () => backStack.back(),
      push: (name) => {
        const entry = makeEntry(name);
        dismissToast();
        setStack((current) => [...current, entry]);
        backStack.push(() => {
          entry.scope.close();
          dismissToast();
          setStack((current) => current.filter((e) => e !== entry));
        });
      },
    }),
    [backStack, makeEntry, dismissToast],
  );

  // The root route stays for the whole run; its holders close only if the shell itself goes.
  const root = stack[0];
  useEffect(() => () => root.scope.close(), [root]);

  return (
    <NavigationContext.Provider value={navigation}>
      {stack.map((entry, index) => {
        const covered = index < stack.length - 1;
        const { Page } = entry.route;
        return (
          <section
            key={entry.id}
            className={styles.page}
            data-route={entry.route.name}
            aria-hidden={covered || undefined}
            inert={covered || undefined}
            style={covered ? { visibility: 'hidden' } : undefined}
          >
            <RouteHoldersContext.Provider value={entry.scope}>
              <PageShownContext.Provider value={!covered}>
                <PageErrorBoundary>
                  {/* The first page is the one the build drew, never one loaded late: without a
                      boundary of its own it is taken over with the shell, in the same pass, where
                      a boundary's content would wait for everything else at the lowest priority.
                      Taps on it are held until then. */}
                  {index === 0 ? (
                    <TookOver>
                      <Page />
                    </TookOver>
                  ) : (
                    <Suspense fallback={null}>
                      <Page />
                    </Suspense>
                  )}
                </PageErrorBoundary>
              </PageShownContext.Provider>
            </RouteHoldersContext.Provider>
          </section>
        );
      })}
    </NavigationContext.Provider>
  );
}
