import { loadOnce } from '../../lib/loadOnce';
import { BaseApi } from '../../transport/BaseApi';
import type { SynthesizeRequestEntity } from './SynthesizeRequestEntity';
import type { SynthesizeResponseEntity } from './SynthesizeResponseEntity';

export const SYNTHESIZE_PATH = '/text:synthesize';

/** The reader of a synthesis answer, a late chunk (`LATE_CHUNKS` says when it comes). */
export const loadSpeechAnswer = loadOnce(() => import('./SynthesizeResponseEntity'));

/** What the cloud player needs of the synthesis service. */
export interface SpeechSynthesizer {
  synthesize(request: SynthesizeRequestEntity): Promise<SynthesizeResponseEntity>;
}

/**
 * The synthesis client: a post over the speech HTTP client, so it fails with the same four
 * transport exceptions as the chat client, logged and reported the same way.
 */
export class TextToSpeechApi extends BaseApi implements SpeechSynthesizer {
  async synthesize(request: SynthesizeRequestEntity): Promise<SynthesizeResponseEntity> {
    const [{ SynthesizeResponseEntity }, post] = await Promise.all([loadSpeechAnswer(), this.loadPost()]);
    return post(SYNTHESIZE_PATH, request, SynthesizeResponseEntity);
  }
}
