import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { PlatformName } from '../../lib/PlatformName';
import type { SpeechEngine } from './SpeechEngine';

/**
 * The device engine through @capacitor-community/text-to-speech, which is the browser's
 * speechSynthesis on the web. The plugin has fewer knobs than the engine calls ask for:
 * - activating the shared audio session: no such call; the plugin manages its own session. On
 *   the web the moment is used to load the plugin's code, which is fetched lazily: the engine is
 *   the fallback for when the network is gone, so it must not need the network to start;
 * - waiting for speech completion: nothing to switch, its `speak` always resolves at the end;
 * - the iOS category: the plugin cannot apply it. Its iOS half speaks with
 *   `usesApplicationAudioSession = false`, so the system gives its speech a session of its own
 *   that mixes and ducks by itself, and it ignores the category name that travels with every
 *   `speak`. The app's own session (playback, mixing with others; set by the `SpeechAudio`
 *   plugin for the cloud voice) therefore does not reach the device voice;
 * - the language: kept here and sent with every `speak`.
 * Rate, pitch, volume and voice are never sent, so the engine's defaults apply.
 */
export class CapacitorTextToSpeechEngine implements SpeechEngine {
  #language: string | undefined;
  #iosCategory: string | undefined;

  constructor(private readonly platform: PlatformName) {}

  async activateSharedAudioSession(): Promise<void> {
    if (this.platform !== 'web') return;
    // Any call loads the code; a browser without speechSynthesis only fails later, when speaking.
    await TextToSpeech.getSupportedVoices().catch(() => undefined);
  }

  async awaitSpeakCompletion(): Promise<void> {}

  async setIosAudioCategory(category: 'playback'): Promise<void> {
    this.#iosCategory = category;
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }

  async setLanguage(tag: string): Promise<void> {
    this.#language = tag;
  }

  async speak(text: string): Promise<void> {
    await TextToSpeech.speak({
      text,
      ...(this.#language === undefined ? {} : { lang: this.#language }),
      ...(this.#iosCategory === undefined ? {} : { category: this.#iosCategory }),
      queueStrategy: QueueStrategy.Flush,
    });
  }
}
