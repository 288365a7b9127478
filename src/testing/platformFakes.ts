import type { Platform } from '../app/platform';
import { ServiceRegistry } from '../app/ServiceRegistry';
import { Redactor } from '../lib/Redactor';
import { MemoryConversationFile, MemoryReloadStash } from './conversationFakes';
import { MemoryKeyValueBackend } from './settingsMemoryBackend';
import { FakeAudioPlayer, FakeSpeechEngine, InlineBase64Decoder, MemoryFileStore } from './speechFakes';
import { fixedConnectivity, RecordingCrashReporter, RecordingLogger } from './transportFakes';

/** A platform of fakes at every seam, with the settings a local build would have. */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  const logger = new RecordingLogger();
  const reporter = new RecordingCrashReporter();
  const fileStore = new MemoryFileStore();
  const platform: Platform = {
    name: 'web',
    settings: {
      openaiBaseUrl: 'http://127.0.0.1:9/v1',
      openaiCredential: null,
      ttsBaseUrl: 'http://127.0.0.1:9/tts/v1',
      ttsApiKey: null,
      firebase: { android: null, ios: null, web: null },
      shareLink: 'https://quorin.example/get',
      appStoreId: '',
      chat: { model: 'gpt-3.5-turbo', limitKey: 'max_tokens', temperature: 'sent', window: 4046 },
    },
    reporter,
    redactor: new Redactor(),
    newLogger: () => logger,
    debugLog: logger,
    connectivity: fixedConnectivity('wifi'),
    keyValueBackend: new MemoryKeyValueBackend(),
    reloadStash: new MemoryReloadStash(),
    conversationFile: new MemoryConversationFile(),
    clipboard: { writeText: async () => {} },
    temporaryDirectory: () => fileStore.temporaryDirectory(),
    speechAdapters: async () => ({
      fileStore,
      audioPlayer: new FakeAudioPlayer(),
      speechEngine: new FakeSpeechEngine(),
      decoder: new InlineBase64Decoder(),
    }),
    shareSheet: { share: async () => 'sheet' },
    storeReview: {
      isAvailable: async () => false,
      requestReview: async () => {},
      openStoreListing: async () => {},
    },
    ...overrides,
  };
  return { platform, logger, reporter, fileStore, registry: new ServiceRegistry() };
}
