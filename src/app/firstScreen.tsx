import settings from 'virtual:quorin-settings';
import { prerender } from 'react-dom/static';
import { BackStack } from '../lib/BackStack';
import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import { Redactor } from '../lib/Redactor';
import { configureServices } from './configureServices';
import type { Platform } from './platform';
import { QuorinApp } from './QuorinApp';
import { ServiceRegistry } from './ServiceRegistry';

const never = <T,>() => new Promise<T>(() => {});
const silent: Logger = { debug: () => {}, error: () => {} };
const unheard: CrashReporter = { reportError: () => {} };

/**
 * A platform that does nothing: the first screen only reads the holders' initial states, which
 * no stored value or platform answer changes, so its markup is the same on every device.
 */
function quietPlatform(): Platform {
  const store = new Map<string, string>();
  return {
    name: 'web',
    settings,
    reporter: unheard,
    redactor: new Redactor(),
    newLogger: () => silent,
    debugLog: silent,
    connectivity: { connectionType: never },
    keyValueBackend: {
      keys: async () => [...store.keys()],
      get: async (key) => store.get(key) ?? null,
      set: async (key, value) => void store.set(key, value),
    },
    reloadStash: { read: () => null, write: () => {}, remove: () => {} },
    conversationFile: { read: async () => null, write: never, remove: never },
    clipboard: { writeText: never },
    temporaryDirectory: async () => ({ directory: '/tmp', uri: 'file:///tmp' }),
    speechAdapters: never,
    shareSheet: { share: never },
    storeReview: { isAvailable: never, requestReview: never, openStoreListing: never },
  };
}

/**
 * The chat screen as it first shows, rendered at build time into the page, so it is drawn and
 * takes typing before any script has run; start-up later hydrates this same tree in place.
 */
export async function renderFirstScreen(): Promise<string> {
  const registry = new ServiceRegistry();
  await configureServices(registry, quietPlatform());
  const backStack = new BackStack(
    { state: null, pushState: () => {}, go: () => {} },
    { addEventListener: () => {} },
  );
  const errors: unknown[] = [];
  const { prelude } = await prerender(
    <QuorinApp registry={registry} backStack={backStack} reporter={unheard} platform="web" />,
    {
      onError: (error) => void errors.push(error),
    },
  );
  // A part that failed would be left for the client to draw: the build fails instead.
  if (errors.length > 0) throw new AggregateError(errors, 'The first screen did not render at build time');
  return new Response(prelude).text();
}
