import type { PlatformName } from '../lib/PlatformName';
import { WorkerBase64Decoder } from '../speech/decoding/WorkerBase64Decoder';
import { CapacitorTextToSpeechEngine } from '../speech/device/CapacitorTextToSpeechEngine';
import { CapacitorFileStore } from '../speech/files/CapacitorFileStore';
import type { FileStore } from '../speech/files/FileStore';
import { MemoryFallbackFileStore } from '../speech/files/MemoryFallbackFileStore';
import type { AudioPlayer } from '../speech/playback/AudioPlayer';
import { SpeechAudio } from '../speech/playback/CapacitorSpeechAudioPlugin';
import { HtmlAudioPlayer } from '../speech/playback/HtmlAudioPlayer';
import { NativeAudioPlayer } from '../speech/playback/NativeAudioPlayer';
import type { SpeechAdapters } from '../speech/SpeechService';
import { AppLogger } from './AppLogger';

/** The production speech adapters. Imported on demand: a static import would put them back in the entry chunk. */
export function createSpeechAdapters(platform: PlatformName): SpeechAdapters {
  const stored = new CapacitorFileStore(platform);
  const fileStore = platform === 'web' ? new MemoryFallbackFileStore(stored, new AppLogger()) : stored;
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
  return platform === 'web' ? new HtmlAudioPlayer(fileStore) : new NativeAudioPlayer(SpeechAudio);
}
