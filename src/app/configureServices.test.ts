import { describe, expect, it } from 'vitest';
import { ChatInteractor } from '../conversation/ChatInteractor';
import { ConversationController } from '../conversation/ConversationController';
import { LastRequestCounter } from '../conversation/LastRequestCounter';
import { UsageMonitor } from '../conversation/UsageMonitor';
import { OPENAI_HTTP_CLIENT } from '../openai/chatHttpClient';
import { PreferencesStore } from '../settings/PreferencesStore';
import { SPEECH_HTTP_CLIENT } from '../speech/cloud/speechHttpClient';
import { MP3_CACHE_DIR, Mp3Directory } from '../speech/files/Mp3Directory';
import { SpeechController } from '../speech/SpeechController';
import { SpeechService } from '../speech/SpeechService';
import { fakePlatform } from '../testing/platformFakes';
import { HttpClient } from '../transport/HttpClient';
import { ClipboardCopier } from '../ui/chat/ClipboardCopier';
import { IntroLauncher } from '../ui/intro/IntroLauncher';
import { SettingsController } from '../ui/settings/SettingsController';
import { configureServices } from './configureServices';

describe('configureServices', () => {
  it('registers every service with its lifetime', async () => {
    const { platform, registry } = fakePlatform();
    await configureServices(registry, platform);

    const factories = [
      ClipboardCopier,
      ConversationController,
      UsageMonitor,
      LastRequestCounter,
      SpeechController,
      SettingsController,
      IntroLauncher,
    ] as const;
    for (const key of factories)
      expect(registry.resolve<object>(key)).not.toBe(registry.resolve<object>(key));
    for (const key of [ChatInteractor, SpeechService, PreferencesStore] as const) {
      expect(registry.resolve<object>(key)).toBe(registry.resolve<object>(key));
    }
    expect(registry.resolve(Mp3Directory, MP3_CACHE_DIR)).toBe(registry.resolve(Mp3Directory, MP3_CACHE_DIR));
    expect(registry.resolve(HttpClient, OPENAI_HTTP_CLIENT)).not.toBe(
      registry.resolve(HttpClient, SPEECH_HTTP_CLIENT),
    );
  });

  it('registers the services in their order', async () => {
    const { platform, registry } = fakePlatform();
    const order: string[] = [];
    const adders = registry as unknown as Record<string, (key: { name: string }, ...rest: unknown[]) => void>;
    for (const method of ['addSingleton', 'addLazySingleton', 'addFactory']) {
      const add = adders[method].bind(registry);
      adders[method] = (key, ...rest) => {
        order.push(key.name);
        add(key, ...rest);
      };
    }
    await configureServices(registry, platform);
    const table = [
      ClipboardCopier,
      Mp3Directory,
      PreferencesStore,
      SpeechService,
      SettingsController,
      SpeechController,
      ChatInteractor,
      UsageMonitor,
      IntroLauncher,
      ConversationController,
      LastRequestCounter,
    ].map((key) => key.name);
    expect(order.filter((name) => table.includes(name))).toEqual(table);
  });

  it('stops at the MP3 directory when the platform has no temporary directory', async () => {
    const { platform, registry, fileStore } = fakePlatform();
    fileStore.temporary = null;
    await expect(configureServices(registry, platform)).rejects.toThrow('Unable to get temporary directory');
    expect(registry.isRegistered(HttpClient, SPEECH_HTTP_CLIENT)).toBe(true);
    expect(registry.isRegistered(PreferencesStore)).toBe(false);
    expect(registry.isRegistered(ChatInteractor)).toBe(false);
  });

  it('finishes registering without waiting for the speech parts', async () => {
    const { platform, registry } = fakePlatform({ speechAdapters: () => new Promise(() => {}) });
    await configureServices(registry, platform);
    expect(registry.resolve(SpeechService)).toBeInstanceOf(SpeechService);
    expect(registry.isRegistered(LastRequestCounter)).toBe(true);
  });

  it('has read the stored settings before any settings holder exists', async () => {
    const { platform, registry } = fakePlatform();
    await platform.keyValueBackend.set('key-chat-gpt-settings-chat-gpt-temperature', 'double:0.3');
    await configureServices(registry, platform);
    expect(registry.resolve(SettingsController).state.temperature).toBe(0.3);
  });
});
