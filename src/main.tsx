import './ui/common/fonts';
import './ui/common/theme.css';
import settings from 'virtual:quorin-settings';
import { Capacitor } from '@capacitor/core';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppLogger } from './app/AppLogger';
import { listenForAndroidBack } from './app/androidBack';
import { configureServices } from './app/configureServices';
import { consoleCrashSink } from './app/crash/consoleSink';
import { crashlyticsSink } from './app/crash/crashlyticsSink';
import { ReportingCrashReporter } from './app/crash/ReportingCrashReporter';
import { capacitorFirebase } from './app/firebaseServices';
import { lazyOutward } from './app/lazyOutward';
import { QuorinApp } from './app/QuorinApp';
import { ServiceRegistry } from './app/ServiceRegistry';
import { startUp } from './app/startup';
import { FetchAssetReader, PemCheckingTrustStore } from './app/trustStore';
import { BackStack } from './lib/BackStack';
import { CapacitorNetworkConnectivity } from './openai/CapacitorNetworkConnectivity';
import { CapacitorPreferencesBackend } from './settings/CapacitorPreferencesBackend';
import { capacitorTemporaryDirectory } from './speech/capacitorTemporaryDirectory';

const platform = Capacitor.getPlatform();
const native = platform === 'android' || platform === 'ios';
const reporter = new ReportingCrashReporter(consoleCrashSink);
const registry = new ServiceRegistry();

void startUp({
  platform,
  errorTarget: window,
  reporter,
  logger: new AppLogger(),
  firebase: capacitorFirebase(platform),
  firebaseOptions: settings.firebase,
  onFirebaseReady: () => {
    if (native) reporter.switchSink(crashlyticsSink());
  },
  trustStore: new PemCheckingTrustStore(),
  assets: new FetchAssetReader(import.meta.env.BASE_URL),
  registry,
  configureServices: (r) => {
    const outward = lazyOutward(() =>
      import('./app/outwardAdapters').then((m) => m.createOutwardAdapters(platform, settings.appStoreId)),
    );
    return configureServices(r, {
      name: platform,
      settings,
      reporter,
      newLogger: () => new AppLogger(),
      debugLog: new AppLogger({ enabled: true }),
      connectivity: new CapacitorNetworkConnectivity(),
      keyValueBackend: new CapacitorPreferencesBackend(),
      ...outward,
      temporaryDirectory: () => capacitorTemporaryDirectory(),
      // Imported on demand: the speech code stays out of the first screen's bundle.
      speechAdapters: () => import('./app/speechAdapters').then((m) => m.createSpeechAdapters()),
    });
  },
  bindToolkit: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    return container;
  },
  startApp: (container, r) => {
    const backStack = new BackStack(window.history, window);
    if (platform === 'android') void listenForAndroidBack(backStack);
    if (!container) return;
    const app = <QuorinApp registry={r} backStack={backStack} />;
    // The build draws the first screen into the page; React takes it over in place, and what was
    // typed into it meanwhile stays. A page without it (the dev server) is drawn afresh.
    if (container.firstElementChild) hydrateRoot(container, app);
    else createRoot(container).render(app);
  },
});
