import { CapacitorFileStore } from '../speech/CapacitorFileStore';
import { CapacitorTextToSpeechEngine } from '../speech/CapacitorTextToSpeechEngine';
import { HtmlAudioPlayer } from '../speech/HtmlAudioPlayer';
import type { SpeechAdapters } from '../speech/SpeechService';
import { WorkerBase64Decoder } from '../speech/WorkerBase64Decoder';

/** The production speech adapters. Imported on demand: a static import would put them back in the entry chunk. */
export function createSpeechAdapters(): SpeechAdapters {
  const fileStore = new CapacitorFileStore();
  return {
    fileStore,
    audioPlayer: new HtmlAudioPlayer(fileStore),
    speechEngine: new CapacitorTextToSpeechEngine(),
    decoder: new WorkerBase64Decoder(),
  };
}
