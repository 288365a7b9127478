import { StateHolder } from '../lib/StateHolder';
import type { SpeechService } from './SpeechService';

/** The one state of the speech holder: the bubbles show no speaking indicator. */
export class SpeechIdle {
  static readonly instance = new SpeechIdle();
  private constructor() {}

  toString(): string {
    return 'SpeechIdle()';
  }
}

/** What the chat bubbles call to read a message aloud. */
export class SpeechController extends StateHolder<SpeechIdle> {
  constructor(private readonly service: Pick<SpeechService, 'speak'>) {
    super(SpeechIdle.instance);
  }

  /** Completes when the speech has ended; rejects only when cloud audio that did arrive could not be played. */
  speak(text: string): Promise<void> {
    return this.service.speak(text);
  }
}
