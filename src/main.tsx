import './ui/common/fonts.css';
import './ui/common/theme.css';
import settings from 'virtual:quorin-settings';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppLogger } from './app/AppLogger';
import { listenForAndroidBack } from './app/androidBack';
import { watchAppVisibility } from './app/appVisibility';
import { configureServices } from './app/configureServices';
import { consoleCrashSink } from './app/crash/consoleSink';
import { crashlyticsSink } from './app/crash/crashlyticsSink';
import { ReportingCrashReporter } from './app/crash/ReportingCrashReporter';
import { redactingSink } from './app/crash/redactingSink';
import { capacitorFirebase } from './app/firebaseServices';
import type { ChunkFetchedAhead, ChunkFetchedFirst } from './app/lateChunks';
import { lazyConversationFile } from './app/lazyConversationFile';
import { lazyOutward } from './app/lazyOutward';
import { loadAhead, loadNow } from './app/loadAhead';
import { readPlatformName } from './app/platform';
import { QuorinApp } from './app/QuorinApp';
import { ServiceRegistry } from './app/ServiceRegistry';
import { SessionStorageStash } from './app/SessionStorageStash';
import { reloadOnStaleChunk } from './app/staleChunkReload';
import { startUp } from './app/startup';
import { FetchAssetReader, PemCheckingTrustStore } from './app/trustStore';
import { CapacitorScreenWakeLock } from './conversation/CapacitorScreenWakeLock';
import { ConversationKeeper } from './kept/ConversationKeeper';
import { BackStack } from './lib/BackStack';
import { isNative } from './lib/PlatformName';
import { Redactor } from './lib/Redactor';
import { loadChatWire } from './openai/loadChatWire';
import { CapacitorPreferencesBackend } from './settings/CapacitorPreferencesBackend';
import { loadSpeechAnswer } from './speech/cloud/TextToSpeechApi';
import { capacitorTemporaryDirectory } from './speech/files/capacitorTemporaryDirectory';
import { CapacitorNetworkConnectivity, loadNetworkWebHalf } from './transport/CapacitorNetworkConnectivity';
import { loadExchange } from './transport/loadExchange';
import { loadChatLimitDialogs } from './ui/dialogs/showChatLimitDialogs';

const platform = readPlatformName();
const native = isNative(platform);
// One redactor for every text that leaves the app; the HTTP clients teach it the credentials.
const redactor = new Redactor();
const redact = (text: string) => redactor.redact(text);
const reporter = new ReportingCrashReporter(redactingSink(consoleCrashSink, redact));
const registry = new ServiceRegistry();
const connectivity = new CapacitorNetworkConnectivity();
// Holds the speech service's fetch of its code until start-up says it is due (see lateChunks.ts).
let speechCodeIsDue: () => void = () => {};
const speechCodeDue = new Promise<void>((resolve) => {
  speechCodeIsDue = resolve;
});

reloadOnStaleChunk({
  target: window,
  storage: () => sessionStorage,
  buildId: import.meta.url,
  isOnline: () => navigator.onLine,
  // Before start-up has registered it there is no conversation to lose.
  keep: () =>
    !registry.isRegistered(ConversationKeeper) || registry.resolve(ConversationKeeper).keepForReload(),
  reload: () => window.location.reload(),
});

// The code a send runs.
const firstSendCode: Record<ChunkFetchedFirst, () => Promise<unknown>> = {
  'the connectivity query': () => (native ? Promise.resolve() : loadNetworkWebHalf()),
  'the chat exchange': () => loadExchange(),
  'the exact number parser': () => loadExchange().then((exchange) => exchange.prepareExactParsing()),
  "the chat's wire records": () => loadChatWire(),
};
loadNow(firstSendCode, new AppLogger());

const screenWakeLock = new CapacitorScreenWakeLock();
// Loaded once the first screen is up: a copy or share must reach its plugin within the tap.
const outward = lazyOutward(() =>
  import('./app/outwardAdapters').then((m) => m.createOutwardAdapters(platform, settings.appStoreId)),
);

void startUp({
  platform,
  errorTarget: window,
  reporter,
  logger: new AppLogger({ redact }),
  firebase: capacitorFirebase(platform),
  firebaseOptions: settings.firebase,
  onFirebaseReady: () => {
    if (native) reporter.switchSink(redactingSink(crashlyticsSink(), redact));
  },
  trustStore: new PemCheckingTrustStore(),
  assets: new FetchAssetReader(import.meta.env.BASE_URL),
  registry,
  configureServices: (r) => {
    return configureServices(r, {
      name: platform,
      settings,
      reporter,
      redactor,
      newLogger: () => new AppLogger({ redact }),
      debugLog: new AppLogger({ enabled: true, redact }),
      connectivity,
      keyValueBackend: new CapacitorPreferencesBackend(),
      reloadStash: new SessionStorageStash(),
      // A browser's store takes a whole write in one transaction; the phones' files are renamed.
      conversationFile: lazyConversationFile(() =>
        native
          ? import('./kept/CapacitorConversationFile').then((m) => new m.CapacitorConversationFile())
          : import('./kept/IndexedDbConversationFile').then((m) => new m.IndexedDbConversationFile()),
      ),
      ...outward,
      screenWakeLock,
      appVisibility: watchAppVisibility(platform),
      temporaryDirectory: () => capacitorTemporaryDirectory(platform),
      // Imported on demand: the speech code stays out of the first screen's bundle.
      speechAdapters: () => import('./app/speechAdapters').then((m) => m.createSpeechAdapters(platform)),
      speechCodeDue,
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
    if (!container) {
      speechCodeIsDue();
      return;
    }
    // The plugin takes up its browser half at its first query: asked now, before the screen is
    // taken over, a held tap's send finds the plugin ready.
    loadNow({ 'the connectivity query': () => connectivity.prepare() }, new AppLogger());
    const app = <QuorinApp registry={r} backStack={backStack} reporter={reporter} platform={platform} />;
    // The build draws the first screen into the page; React takes it over in place, and what was
    // typed into it meanwhile stays. A page without it (the dev server) is drawn afresh.
    if (container.firstElementChild) hydrateRoot(container, app);
    else createRoot(container).render(app);
    const lateChunks: Record<ChunkFetchedAhead, () => Promise<unknown>> = {
      'the crash report builder': () => reporter.prepare(),
      'the speech answer reader': () => loadSpeechAnswer(),
      'the chat-limit dialogs': () => loadChatLimitDialogs(),
      'the speech reader': async () => speechCodeIsDue(),
      "the speech reader's platform parts": async () => speechCodeIsDue(),
      "the failure notice's face": () => document.fonts.load('italic 500 16px Roboto', 'Some network issue.'),
      // Copy and share then reach their plugins within the tap.
      'the share sheet and store page': () => outward.prepare(),
      "the share sheet's browser half": () => outward.prepare(),
      "the screen lock's browser half": () => screenWakeLock.prepare(),
    };
    loadAhead(lateChunks, new AppLogger());
  },
});
