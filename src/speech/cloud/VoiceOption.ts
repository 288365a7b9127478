import type { VoiceSelectionEntity } from './VoiceSelectionEntity';

/** One row of a language's voice table; `index` is the row's number within its table. */
export class VoiceOption {
  constructor(
    readonly index: number,
    readonly voice: VoiceSelectionEntity,
  ) {}

  equals(other: VoiceOption): boolean {
    return this.index === other.index && this.voice.equals(other.voice);
  }

  toString(): string {
    return `VoiceOption{index: ${this.index}, voice: ${this.voice}}`;
  }
}
