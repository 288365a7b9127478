import { describe, expect, it } from 'vitest';
import { ParamLanguages } from './ParamLanguages';
import { SpeechRequestFactory } from './SpeechRequestFactory';

const factory = new SpeechRequestFactory();

describe('SpeechRequestFactory.build', () => {
  it.each([
    [ParamLanguages.us, 'en-US', 'en-US-Wavenet-B', 'MALE'],
    [ParamLanguages.gb, 'en-GB', 'en-GB-Wavenet-D', 'MALE'],
    [ParamLanguages.au, 'en-AU', 'en-AU-News-G', 'MALE'],
    [ParamLanguages.ru, 'ru-RU', 'ru-RU-Standard-B', 'MALE'],
    [ParamLanguages.ua, 'uk-UA', 'uk-UA-Standard-A', 'FEMALE'],
  ])('speaks %s with its first voice', (language, languageCode, name, ssmlGender) => {
    const request = factory.build('Hello', language);
    expect(request.voice).toEqual({ languageCode, name, ssmlGender });
    expect(request.voice.languageCode).toBe(language.tag);
    expect(request.audioConfig.audioEncoding).toBe('MP3');
    expect(request.input.text).toBe('Hello');
  });

  it('writes the body with its members in order and the line breaks kept', () => {
    const body = factory.build('First line\nsecond "quoted" line\n', ParamLanguages.us).toJsonString();
    expect(body).toBe(
      '{"input":{"text":"First line\\nsecond \\"quoted\\" line\\n"},' +
        '"voice":{"languageCode":"en-US","name":"en-US-Wavenet-B","ssmlGender":"MALE"},' +
        '"audioConfig":{"audioEncoding":"MP3"}}',
    );
    expect(JSON.parse(body).input.text).toBe('First line\nsecond "quoted" line\n');
  });

  it('gives requests for the same text and language equal values', () => {
    const a = factory.build('Hi', ParamLanguages.us);
    expect(a.equals(factory.build('Hi', ParamLanguages.us))).toBe(true);
    expect(a.equals(factory.build('Hi', ParamLanguages.gb))).toBe(false);
    expect(a.equals(factory.build('Hi!', ParamLanguages.us))).toBe(false);
  });
});

it('names the languages as their text form says', () => {
  expect(ParamLanguages.values.map(String)).toEqual([
    'ParamLanguages.us',
    'ParamLanguages.gb',
    'ParamLanguages.au',
    'ParamLanguages.ru',
    'ParamLanguages.ua',
  ]);
  expect(ParamLanguages.values.map((language) => language.index)).toEqual([0, 1, 2, 3, 4]);
});
