import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import { installGuardedErrorScope } from './errorScope';
import { type FirebaseOptionsByPlatform, selectFirebaseOptions } from './firebaseOptions';
import type { FirebaseServices } from './firebaseServices';
import type { ServiceRegistry } from './ServiceRegistry';
import type { AssetReader, TrustStore } from './trustStore';

export const CERTIFICATE_ASSET = 'assets/ca/lets-encrypt-r3.pem';

export interface StartupDeps<Root> {
  readonly platform: string;
  readonly errorTarget: Parameters<typeof installGuardedErrorScope>[0];
  readonly reporter: CrashReporter;
  readonly logger: Logger;
  readonly firebase: FirebaseServices;
  readonly firebaseOptions: FirebaseOptionsByPlatform;
  /** Called once Firebase is up, so reports can go to its crash service from then on. */
  readonly onFirebaseReady?: () => void;
  readonly trustStore: TrustStore;
  readonly assets: AssetReader;
  readonly registry: ServiceRegistry;
  readonly configureServices: (registry: ServiceRegistry) => Promise<void>;
  /** Binds the UI toolkit to the page; nothing that talks to the platform runs before it. */
  readonly bindToolkit: () => Root;
  /** Starts the shell; runs even when an earlier step failed, so the user still sees the app. */
  readonly startApp: (root: Root | undefined, registry: ServiceRegistry) => void;
}

/**
 * Brings the app up in a fixed order. A failing step is reported and ends the sequence there —
 * the services after it stay unregistered — but the shell starts all the same.
 */
export async function startUp<Root>(deps: StartupDeps<Root>): Promise<void> {
  installGuardedErrorScope(deps.errorTarget, deps.reporter);
  let root: Root | undefined;
  try {
    root = deps.bindToolkit();

    const options = selectFirebaseOptions(deps.platform, deps.firebaseOptions);
    if (options) {
      await deps.firebase.initialize(options);
      deps.onFirebaseReady?.();
      const report = (error: unknown) =>
        deps.reporter.reportError(error, error instanceof Error ? error.stack : undefined);
      deps.firebase.enableCrashlytics().catch(report);
      deps.firebase.enableAnalytics().catch(report);
    } else {
      deps.logger.debug(`Firebase is not configured for ${deps.platform} in this build; running without it`);
    }

    const certificate = await deps.assets.readBytes(CERTIFICATE_ASSET);
    await deps.trustStore.addPemCertificate(certificate);

    await deps.configureServices(deps.registry);
  } catch (error) {
    deps.reporter.reportError(error, error instanceof Error ? error.stack : undefined);
  }
  deps.startApp(root, deps.registry);
}
