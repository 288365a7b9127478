import { jsonObject, jsonString } from '../../transport/jsonWrite';

export class AudioConfigEntity {
  constructor(readonly audioEncoding: 'MP3' = 'MP3') {}

  toJson(): string {
    return jsonObject([['audioEncoding', jsonString(this.audioEncoding)]]);
  }

  equals(other: AudioConfigEntity): boolean {
    return this.audioEncoding === other.audioEncoding;
  }

  toString(): string {
    return `AudioConfigEntity{audioEncoding: ${this.audioEncoding}}`;
  }
}
