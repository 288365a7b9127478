import { AwakeWhilePending } from '../conversation/AwakeWhilePending';
import { ChatInteractor } from '../conversation/ChatInteractor';
import { ConversationController } from '../conversation/ConversationController';
import { LastRequestCounter } from '../conversation/LastRequestCounter';
import { UsageMonitor } from '../conversation/UsageMonitor';
import { ConversationKeeper } from '../kept/ConversationKeeper';
import { ChatGptApi } from '../openai/ChatGptApi';
import { ChatGptRepository } from '../openai/ChatGptRepository';
import type { ChatProfile } from '../openai/ChatProfile';
import { createChatHttpClient, OPENAI_HTTP_CLIENT } from '../openai/chatHttpClient';
import { OutwardLinks } from '../outward/OutwardLinks';
import { AnswerFormatRepository } from '../settings/AnswerFormatRepository';
import { AnswerFormatStorage } from '../settings/AnswerFormatStorage';
import { ChatSettingsRepository } from '../settings/ChatSettingsRepository';
import { ChatSettingsStorage } from '../settings/ChatSettingsStorage';
import { FirstLaunchRepository } from '../settings/FirstLaunchRepository';
import { FirstLaunchStorage } from '../settings/FirstLaunchStorage';
import { HighUsageDialogRepository } from '../settings/HighUsageDialogRepository';
import { HighUsageDialogStorage } from '../settings/HighUsageDialogStorage';
import { KeepConversationRepository } from '../settings/KeepConversationRepository';
import { KeepConversationStorage } from '../settings/KeepConversationStorage';
import { PreferencesStore } from '../settings/PreferencesStore';
import { createSpeechHttpClient, SPEECH_HTTP_CLIENT } from '../speech/cloud/speechHttpClient';
import { TextToSpeechApi } from '../speech/cloud/TextToSpeechApi';
import { MP3_CACHE_DIR, Mp3Directory } from '../speech/files/Mp3Directory';
import { SpeechController } from '../speech/SpeechController';
import { SpeechService } from '../speech/SpeechService';
import { BaseApi } from '../transport/BaseApi';
import { HttpClient } from '../transport/HttpClient';
import { ClipboardCopier } from '../ui/chat/ClipboardCopier';
import { IntroLauncher } from '../ui/intro/IntroLauncher';
import { SettingsController } from '../ui/settings/SettingsController';
import type { Platform } from './platform';
import type { ServiceRegistry } from './ServiceRegistry';
import { assembleSecret } from './secrets';

/**
 * Registers every service, one row after another in this fixed order: a maker's lookups see only
 * the rows above it, and a failing row leaves every later one unregistered. The order is the
 * contract, not the grouping: a new row goes below everything it looks up, and moving a row
 * changes which services a failure above it leaves out.
 */
export async function configureServices(registry: ServiceRegistry, platform: Platform): Promise<void> {
  const { settings } = platform;
  const profile: ChatProfile = {
    model: settings.chat.model,
    limitKey: settings.chat.limitKey,
    sendsTemperature: settings.chat.temperature === 'sent',
    window: settings.chat.window,
  };
  const r = registry;
  const transport = () => ({
    logger: platform.newLogger(),
    reporter: platform.reporter,
    connectivity: platform.connectivity,
  });

  r.addFactory(ClipboardCopier, () => new ClipboardCopier(platform.clipboard));
  r.addLazySingleton(
    HttpClient,
    () =>
      createChatHttpClient({
        baseUrl: settings.openaiBaseUrl,
        authorization: assembleSecret(settings.openaiCredential),
        redactor: platform.redactor,
      }),
    OPENAI_HTTP_CLIENT,
  );
  await r.addLazySingletonAsync(
    HttpClient,
    async () =>
      createSpeechHttpClient({
        baseUrl: settings.ttsBaseUrl,
        apiKey: assembleSecret(settings.ttsApiKey),
        redactor: platform.redactor,
      }),
    SPEECH_HTTP_CLIENT,
  );
  await r.addFactoryAsync(Mp3Directory, () => Mp3Directory.make(platform), MP3_CACHE_DIR);
  r.addFactory(
    ChatGptApi,
    () => new ChatGptApi(new BaseApi(r.resolve(HttpClient, OPENAI_HTTP_CLIENT), transport()), profile),
  );
  await r.addLazySingletonAsync(PreferencesStore, () =>
    PreferencesStore.open(platform.keyValueBackend, platform.newLogger()),
  );
  r.addFactory(
    TextToSpeechApi,
    () => new TextToSpeechApi(r.resolve(HttpClient, SPEECH_HTTP_CLIENT), transport()),
  );
  r.addSingleton(
    SpeechService,
    SpeechService.create({
      api: r.resolve(TextToSpeechApi),
      mp3Directory: r.resolve(Mp3Directory, MP3_CACHE_DIR),
      adapters: () => platform.speechAdapters(),
      fetchAfter: platform.speechCodeDue,
      platform: platform.name,
      logger: platform.newLogger(),
      debugLog: platform.debugLog,
      onConfigurationFailure: (error) => platform.reporter.reportError(error),
    }),
  );
  r.addFactory(ChatSettingsStorage, () => new ChatSettingsStorage(r.resolve(PreferencesStore)));
  r.addFactory(ChatSettingsRepository, () => new ChatSettingsRepository(r.resolve(ChatSettingsStorage)));
  r.addFactory(FirstLaunchStorage, () => new FirstLaunchStorage(r.resolve(PreferencesStore)));
  r.addFactory(FirstLaunchRepository, () => new FirstLaunchRepository(r.resolve(FirstLaunchStorage)));
  // In its place among the services; a factory, it looks up the answer format and the interactor,
  // registered further on, only when the settings screen opens.
  r.addFactory(
    SettingsController,
    () =>
      new SettingsController(
        r.resolve(ChatSettingsRepository),
        new OutwardLinks(platform.shareSheet, platform.storeReview, settings.shareLink),
        r.resolve(AnswerFormatRepository),
        r.resolve(ChatInteractor),
        profile,
      ),
  );
  r.addFactory(HighUsageDialogStorage, () => new HighUsageDialogStorage(r.resolve(PreferencesStore)));
  r.addFactory(
    HighUsageDialogRepository,
    () => new HighUsageDialogRepository(r.resolve(HighUsageDialogStorage)),
  );
  r.addFactory(SpeechController, () => new SpeechController(r.resolve(SpeechService)));
  r.addFactory(
    ChatGptRepository,
    () =>
      new ChatGptRepository(r.resolve(ChatGptApi), platform.newLogger(), settings.openaiCredential !== null),
  );
  r.addSingleton(
    ChatInteractor,
    new ChatInteractor(
      r.resolve(ChatGptRepository),
      r.resolve(ChatSettingsRepository),
      platform.newLogger(),
      profile,
    ),
  );
  r.addFactory(AnswerFormatStorage, () => new AnswerFormatStorage(r.resolve(PreferencesStore)));
  // One for the whole run: the chat screen hears the changes the settings screen makes.
  r.addLazySingleton(
    AnswerFormatRepository,
    () => new AnswerFormatRepository(r.resolve(AnswerFormatStorage)),
  );
  r.addFactory(
    UsageMonitor,
    () => new UsageMonitor(r.resolve(ChatInteractor), r.resolve(HighUsageDialogRepository)),
  );
  r.addFactory(IntroLauncher, () => new IntroLauncher(r.resolve(FirstLaunchRepository)));
  r.addFactory(
    ConversationController,
    () =>
      new ConversationController(r.resolve(ChatInteractor), platform.reporter, {
        awake:
          platform.screenWakeLock && new AwakeWhilePending(platform.screenWakeLock, platform.newLogger()),
        visibility: platform.appVisibility,
      }),
  );
  r.addFactory(LastRequestCounter, () => new LastRequestCounter(r.resolve(ChatInteractor)));
  r.addFactory(KeepConversationStorage, () => new KeepConversationStorage(r.resolve(PreferencesStore)));
  r.addFactory(
    KeepConversationRepository,
    () => new KeepConversationRepository(r.resolve(KeepConversationStorage)),
  );
  // The kept conversation is read here, so the chat screen starts with it before anything is sent.
  await r.addLazySingletonAsync(ConversationKeeper, () =>
    ConversationKeeper.open({
      stash: platform.reloadStash,
      file: platform.conversationFile,
      setting: r.resolve(KeepConversationRepository),
      logger: platform.newLogger(),
      reporter: platform.reporter,
      whenHidden,
    }),
  );
}

/** The page going out of sight, after which a phone or a browser may end it without a word. */
function whenHidden(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
}
