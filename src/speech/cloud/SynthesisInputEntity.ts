import { jsonObject, jsonString } from '../../transport/jsonWrite';

/** The text to speak, as plain text; it goes out unchanged, line breaks included. */
export class SynthesisInputEntity {
  constructor(readonly text: string) {}

  toJson(): string {
    return jsonObject([['text', jsonString(this.text)]]);
  }

  equals(other: SynthesisInputEntity): boolean {
    return this.text === other.text;
  }

  toString(): string {
    return `SynthesisInputEntity{text: ${this.text}}`;
  }
}
