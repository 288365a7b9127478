export type IosAudioCategoryOption =
  'allowBluetooth' | 'allowBluetoothA2DP' | 'mixWithOthers' | 'allowAirPlay';

/** The device's own text-to-speech engine. */
export interface SpeechEngine {
  activateSharedAudioSession(): Promise<void>;
  /** With it on, `speak` resolves only when the engine has finished speaking. */
  awaitSpeakCompletion(enabled: boolean): Promise<void>;
  setIosAudioCategory(
    category: 'playback',
    options: readonly IosAudioCategoryOption[],
    mode: 'default',
  ): Promise<void>;
  stop(): Promise<void>;
  setLanguage(tag: string): Promise<void>;
  speak(text: string): Promise<void>;
}
