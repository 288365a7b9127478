import { Capacitor } from '@capacitor/core';
import type { PlatformName } from '../lib/PlatformName';
import type { AudioPlayer } from '../speech/AudioPlayer';
import { CapacitorFileStore } from '../speech/CapacitorFileStore';
import { SpeechAudio } from '../speech/CapacitorSpeechAudioPlugin';
import { CapacitorTextToSpeechEngine } from '../speech/CapacitorTextToSpeechEngine';
import type { FileStore } from '../speech/FileStore';
import { HtmlAudioPlayer } from '../speech/HtmlAudioPlayer';
import { NativeAudioPlayer } from '../speech/NativeAudioPlayer';
import type { SpeechAdapters } from '../speech/SpeechService';
import { WorkerBase64Decoder } from '../speech/WorkerBase64Decoder';

/** The production speech adapters. Imported on demand: a static import would put them back in the entry chunk. */
export function createSpeechAdapters(platform: PlatformName): SpeechAdapters {
  const fileStore = new CapacitorFileStore(platform);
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
function createAudioPlayer(platform: PlatformName, fileStore: FileStore): AudioPlayer {
  return platform === 'web'
    ? new HtmlAudioPlayer(fileStore, platform, (uri) => Capacitor.convertFileSrc(uri))
    : new NativeAudioPlayer(SpeechAudio);
}
