import { delay } from '../../lib/delay';
import type { Logger } from '../../lib/Logger';
import type { PlatformName } from '../../lib/PlatformName';
import type { ParamLanguages } from '../cloud/ParamLanguages';
import type { IosAudioCategoryOption, SpeechEngine } from './SpeechEngine';

const RESTART_PAUSE_MS = 50;
const IOS_CATEGORY_OPTIONS: readonly IosAudioCategoryOption[] = [
  'allowBluetooth',
  'allowBluetoothA2DP',
  'mixWithOthers',
  'allowAirPlay',
];

export interface DeviceSpeechEngineOptions {
  platform: PlatformName;
  /** Where an error the engine reports while speaking is noted. */
  logger: Logger;
  /**
   * Receives a failure of the first two configuration calls. By default it is thrown into a
   * promise nobody awaits, so it reaches the app's uncaught-error handler (in a browser through
   * `unhandledrejection`), which is where a broken speech engine belongs.
   */
  onConfigurationFailure?: (error: unknown) => void;
}

/**
 * The device's speech engine, used when the cloud voice cannot be had. Rate, pitch, volume and
 * voice stay at the engine's defaults.
 */
export class DeviceSpeechEngine {
  /** Settles when the start-up configuration has run, however it ended; never rejects. */
  readonly configured: Promise<void>;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly options: DeviceSpeechEngineOptions,
  ) {
    const configuration = this.#configure();
    this.configured = configuration.then(
      () => undefined,
      () => undefined,
    );
    configuration.catch(
      options.onConfigurationFailure ??
        ((error: unknown) => {
          throw error;
        }),
    );
  }

  async setLanguage(language: ParamLanguages): Promise<void> {
    await this.engine.setLanguage(language.tag);
  }

  /**
   * Stops whatever the engine is saying, pauses briefly (engines drop a `speak` that follows a
   * `stop` too closely) and speaks, completing when the engine is done. An error the engine
   * reports about the utterance is noted and otherwise ignored: nobody waits on it to learn
   * anything, and no other voice is left to try.
   */
  async speak(text: string): Promise<void> {
    await this.engine.stop();
    await delay(RESTART_PAUSE_MS);
    try {
      await this.engine.speak(text);
    } catch (error) {
      this.options.logger.debug('The device speech engine reported an error', error);
    }
  }

  async #configure(): Promise<void> {
    await this.engine.activateSharedAudioSession();
    await this.engine.awaitSpeakCompletion(true);
    if (this.options.platform !== 'ios') return;
    try {
      await this.engine.setIosAudioCategory('playback', IOS_CATEGORY_OPTIONS, 'default');
    } catch (error) {
      console.error('Setting the iOS audio category for device speech failed', error);
    }
  }
}
