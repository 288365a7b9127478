import { realText } from '../../lib/textForm';

/** The two chat settings as stored when the settings screen opened. */
export class SettingsState {
  constructor(
    readonly responseTokenLimit: number,
    readonly temperature: number,
  ) {}

  equals(other: SettingsState): boolean {
    return this.responseTokenLimit === other.responseTokenLimit && this.temperature === other.temperature;
  }

  toString(): string {
    return `SettingsState{responseTokenLimit: ${this.responseTokenLimit}, temperature: ${realText(this.temperature)}}`;
  }
}
