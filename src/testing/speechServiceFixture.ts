import type { PlatformName } from '../lib/PlatformName';
import { Mp3Directory } from '../speech/files/Mp3Directory';
import { SpeechService } from '../speech/SpeechService';
import {
  FakeAudioPlayer,
  FakeSpeechEngine,
  FakeSynthesizer,
  InlineBase64Decoder,
  MemoryFileStore,
} from './speechFakes';
import { RecordingLogger } from './transportFakes';

export const MP3 = new Mp3Directory('CACHE', 'file:///cache/mp3');

/** A speech service on fakes of every part, with the parts to watch and steer. */
export function speech(
  answer?: ConstructorParameters<typeof FakeSynthesizer>[0],
  platform: PlatformName = 'web',
) {
  const parts = {
    api: new FakeSynthesizer(answer),
    fileStore: new MemoryFileStore(),
    audioPlayer: new FakeAudioPlayer(),
    speechEngine: new FakeSpeechEngine(),
    decoder: new InlineBase64Decoder(),
    logger: new RecordingLogger(),
    debugLog: new RecordingLogger(),
  };
  const service = SpeechService.create({
    api: parts.api,
    logger: parts.logger,
    debugLog: parts.debugLog,
    mp3Directory: MP3,
    platform,
    adapters: async () => parts,
  });
  return { ...parts, service };
}

/** As `speech`, once the reader behind the service has arrived. */
export async function loadedSpeech(...args: Parameters<typeof speech>) {
  const built = speech(...args);
  return { ...built, reader: await built.service.loaded };
}
