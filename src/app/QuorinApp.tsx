import { useEffect, useState } from 'react';
import type { BackStack } from '../lib/BackStack';
import type { CrashReporter } from '../lib/CrashReporter';
import type { PlatformName } from '../lib/PlatformName';
import { DialogHost } from '../ui/common/DialogHost';
import { MAIN_ROUTE } from '../ui/common/navigation';
import { ToastHost } from '../ui/common/ToastHost';
import { keyboardOpenQuery } from './keyboardState';
import { Navigator } from './Navigator';
import { generateRoute } from './routes';
import type { ServiceRegistry } from './ServiceRegistry';

export const APP_TITLE = 'Quorin';
export const APP_LOCALE = 'en-US';

interface QuorinAppProps {
  readonly registry: ServiceRegistry;
  readonly backStack: BackStack;
  /** For the parts of the screen that fail on their own: a dialog, the toast. */
  readonly reporter: CrashReporter;
  readonly platform: PlatformName;
}

/** The application shell: title, locale, the light theme and the route stack starting at "main". */
export function QuorinApp({ registry, backStack, reporter, platform }: QuorinAppProps) {
  const [keyboardOpen] = useState(() => keyboardOpenQuery(platform));
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <ToastHost keyboardOpen={keyboardOpen} reporter={reporter}>
      <DialogHost backStack={backStack} reporter={reporter}>
        <Navigator
          registry={registry}
          backStack={backStack}
          initialRoute={MAIN_ROUTE}
          routes={generateRoute}
        />
      </DialogHost>
    </ToastHost>
  );
}
