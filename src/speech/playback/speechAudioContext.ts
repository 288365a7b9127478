/** How the cloud audio should sit among the platform's other sounds, per platform. */
export interface SpeechAudioContext {
  readonly android: {
    readonly isSpeakerphoneOn: boolean;
    readonly audioMode: 'normal';
    readonly stayAwake: boolean;
    readonly contentType: 'speech';
    readonly usageType: 'media';
    readonly audioFocus: 'gain';
  };
  readonly ios: {
    readonly category: 'playback';
    readonly options: readonly ('allowBluetooth' | 'allowBluetoothA2DP' | 'mixWithOthers' | 'allowAirPlay')[];
  };
}

export const SPEECH_AUDIO_CONTEXT: SpeechAudioContext = {
  android: {
    isSpeakerphoneOn: false,
    audioMode: 'normal',
    stayAwake: false,
    contentType: 'speech',
    usageType: 'media',
    audioFocus: 'gain',
  },
  ios: {
    category: 'playback',
    options: ['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers', 'allowAirPlay'],
  },
};
