import type { BaseOutputModel } from '../../transport/BaseOutputModel';
import { jsonObject } from '../../transport/jsonWrite';
import type { AudioConfigEntity } from './AudioConfigEntity';
import type { SynthesisInputEntity } from './SynthesisInputEntity';
import type { VoiceSelectionEntity } from './VoiceSelectionEntity';

/** The body of one synthesis call; the service gets these three members in this order. */
export class SynthesizeRequestEntity implements BaseOutputModel {
  constructor(
    readonly input: SynthesisInputEntity,
    readonly voice: VoiceSelectionEntity,
    readonly audioConfig: AudioConfigEntity,
  ) {}

  toJsonString(): string {
    return jsonObject([
      ['input', this.input.toJson()],
      ['voice', this.voice.toJson()],
      ['audioConfig', this.audioConfig.toJson()],
    ]);
  }

  equals(other: SynthesizeRequestEntity): boolean {
    return (
      this.input.equals(other.input) &&
      this.voice.equals(other.voice) &&
      this.audioConfig.equals(other.audioConfig)
    );
  }

  toString(): string {
    return `SynthesizeRequestEntity{input: ${this.input}, voice: ${this.voice}, audioConfig: ${this.audioConfig}}`;
  }
}
