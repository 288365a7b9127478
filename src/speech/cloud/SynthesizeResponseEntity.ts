import { readString } from '../../transport/jsonRead';
import { type JsonObject, registerInputKind } from '../../transport/jsonTypes';

/**
 * The synthesis answer: the MP3 file's bytes in base64. Only "audioContent" is read; the
 * service's other members are ignored. The class itself is the answer kind handed to `post`.
 */
export class SynthesizeResponseEntity {
  static readonly kindName = 'SynthesizeResponseEntity';
  static readonly exactNumbers = false;

  constructor(readonly audioContent: string) {}

  static fromJson(json: JsonObject): SynthesizeResponseEntity {
    return new SynthesizeResponseEntity(readString(json, 'audioContent'));
  }

  equals(other: SynthesizeResponseEntity): boolean {
    return this.audioContent === other.audioContent;
  }

  /** The audio can run to megabytes, so the text form gives its length only. */
  toString(): string {
    return `SynthesizeResponseEntity{audioContent: (${this.audioContent.length} characters)}`;
  }
}

registerInputKind(SynthesizeResponseEntity);
