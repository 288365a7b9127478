import { Capacitor } from '@capacitor/core';
import type { AudioPlayer } from '../speech/AudioPlayer';
import { CapacitorFileStore } from '../speech/CapacitorFileStore';
import { CapacitorTextToSpeechEngine } from '../speech/CapacitorTextToSpeechEngine';
import type { FileStore } from '../speech/FileStore';
import { HtmlAudioPlayer } from '../speech/HtmlAudioPlayer';
import { NativeAudioPlayer } from '../speech/NativeAudioPlayer';
import { SpeechAudio } from '../speech/SpeechAudioPlugin';
import type { SpeechAdapters } from '../speech/SpeechService';
import { WorkerBase64Decoder } from '../speech/WorkerBase64Decoder';

/** The production speech adapters. Imported on demand: a static import would put them back in the entry chunk. */
export function createSpeechAdapters(platform: string = Capacitor.getPlatform()): SpeechAdapters {
  const fileStore = new CapacitorFileStore();
  return {
    fileStore,
    audioPlayer: createAudioPlayer(platform, fileStore),
    speechEngine: new CapacitorTextToSpeechEngine(platform),
    decoder: new WorkerBase64Decoder(),
  };
}

/**
 * The phones play the cloud voice natively, where its audio context can be set; a browser has
 * only the audio element, and no audio context to set.
 */
function createAudioPlayer(platform: string, fileStore: FileStore): AudioPlayer {
  return platform === 'web' ? new HtmlAudioPlayer(fileStore, platform) : new NativeAudioPlayer(SpeechAudio);
}
