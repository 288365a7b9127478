import { jsonObject, jsonString } from '../../transport/jsonWrite';

/** One voice as the synthesis service names it. */
export class VoiceSelectionEntity {
  constructor(
    readonly languageCode: string,
    readonly name: string,
    readonly ssmlGender: 'MALE' | 'FEMALE',
  ) {}

  toJson(): string {
    return jsonObject([
      ['languageCode', jsonString(this.languageCode)],
      ['name', jsonString(this.name)],
      ['ssmlGender', jsonString(this.ssmlGender)],
    ]);
  }

  equals(other: VoiceSelectionEntity): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.name === other.name &&
      this.ssmlGender === other.ssmlGender
    );
  }

  toString(): string {
    return `VoiceSelectionEntity{languageCode: ${this.languageCode}, name: ${this.name}, ssmlGender: ${this.ssmlGender}}`;
  }
}
