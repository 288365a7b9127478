import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechEngine } from './SpeechEngine';

/**
 * The device engine through @capacitor-community/text-to-speech, which is the browser's
 * speechSynthesis on the web. The plugin has fewer knobs than the engine calls ask for:
 * - activating the shared audio session: no such call; the plugin manages its own session;
 * - waiting for speech completion: nothing to switch, its `speak` always resolves at the end;
 * - the iOS category: only the category name travels, with every `speak`; the Bluetooth,
 *   AirPlay and mixing options and the mode cannot be set through it;
 * - the language: kept here and sent with every `speak`.
 * Rate, pitch, volume and voice are never sent, so the engine's defaults apply.
 */
export class CapacitorTextToSpeechEngine implements SpeechEngine {
  #language: string | undefined;
  #iosCategory: string | undefined;

  async activateSharedAudioSession(): Promise<void> {}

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
