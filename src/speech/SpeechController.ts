import { fieldlessState } from '../lib/fieldlessState';
import { StateHolder } from '../lib/StateHolder';
import type { SpeechService } from './SpeechService';

/** The one state of the speech holder: the bubbles show no speaking indicator. */
export const SpeechIdle = fieldlessState('SpeechIdle', 'SpeechIdle()');
export type SpeechState = typeof SpeechIdle;

/** What the chat bubbles call to read a message aloud. */
export class SpeechController extends StateHolder<SpeechState> {
  constructor(private readonly service: Pick<SpeechService, 'speak'>) {
    super(SpeechIdle);
  }

  /** Completes when the speech has ended; rejects only when cloud audio that did arrive could not be played. */
  speak(text: string): Promise<void> {
    return this.service.speak(text);
  }
}
