import { loadOnce } from '../../lib/loadOnce';
import { BaseApi } from '../../transport/BaseApi';
import type { SynthesizeRequestEntity } from './SynthesizeRequestEntity';
import type { SynthesizeResponseEntity } from './SynthesizeResponseEntity';

export const SYNTHESIZE_PATH = '/text:synthesize';

/** The answer's reader, fetched after the first screen (see `loadAhead`) or at the first synthesis. */
export const loadSpeechAnswer = loadOnce(() => import('./SynthesizeResponseEntity'));

/** What the cloud player needs of the synthesis service. */
export interface SpeechSynthesizer {
  synthesize(request: SynthesizeRequestEntity): Promise<SynthesizeResponseEntity>;
}

/**
 * The synthesis client: `post` over the speech HTTP client, so it fails with the same four
 * transport exceptions as the chat client, logged and reported the same way.
 */
export class TextToSpeechApi extends BaseApi implements SpeechSynthesizer {
  async synthesize(request: SynthesizeRequestEntity): Promise<SynthesizeResponseEntity> {
    const { SynthesizeResponseEntity } = await loadSpeechAnswer();
    return this.post(SYNTHESIZE_PATH, request, SynthesizeResponseEntity);
  }
}
