import { VoiceOption } from './VoiceOption';
import { VoiceSelectionEntity } from './VoiceSelectionEntity';

function table(languageCode: string, names: readonly string[]): readonly VoiceOption[] {
  return names.map(
    (name, index) => new VoiceOption(index, new VoiceSelectionEntity(languageCode, name, 'MALE')),
  );
}

export const US_VOICES = table('en-US', [
  'en-US-Wavenet-B',
  'en-US-Neural2-A',
  'en-US-Neural2-D',
  'en-US-Neural2-I',
  'en-US-Neural2-J',
  'en-US-News-M',
  'en-US-News-N',
]);

export const GB_VOICES = table('en-GB', [
  'en-GB-Wavenet-D',
  'en-GB-Neural2-B',
  'en-GB-Neural2-D',
  'en-GB-News-J',
  'en-GB-News-K',
  'en-GB-News-L',
  'en-GB-News-M',
]);

export const AU_VOICES = table('en-AU', [
  'en-AU-News-G',
  'en-AU-Neural2-B',
  'en-AU-Neural2-D',
  'en-AU-Wavenet-B',
  'en-AU-Wavenet-D',
]);

export const RU_VOICE = new VoiceSelectionEntity('ru-RU', 'ru-RU-Standard-B', 'MALE');

export const UA_VOICE = new VoiceSelectionEntity('uk-UA', 'uk-UA-Standard-A', 'FEMALE');
