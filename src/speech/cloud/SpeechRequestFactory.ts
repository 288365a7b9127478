import { AudioConfigEntity } from './AudioConfigEntity';
import type { ParamLanguages } from './ParamLanguages';
import { SynthesisInputEntity } from './SynthesisInputEntity';
import { SynthesizeRequestEntity } from './SynthesizeRequestEntity';
import type { VoiceOption } from './VoiceOption';
import type { VoiceSelectionEntity } from './VoiceSelectionEntity';
import { AU_VOICES, GB_VOICES, RU_VOICE, UA_VOICE, US_VOICES } from './voiceTables';

/** Builds the synthesis request for a text; stateless. */
export class SpeechRequestFactory {
  build(text: string, language: ParamLanguages): SynthesizeRequestEntity {
    return new SynthesizeRequestEntity(
      new SynthesisInputEntity(text),
      voiceFor(language),
      new AudioConfigEntity(),
    );
  }
}

function voiceFor(language: ParamLanguages): VoiceSelectionEntity {
  if (language.index >= 4) return UA_VOICE;
  if (language.index === 3) return RU_VOICE;
  const options = language.index === 2 ? AU_VOICES : language.index === 1 ? GB_VOICES : US_VOICES;
  return firstChoice(options).voice;
}

function firstChoice(options: readonly VoiceOption[]): VoiceOption {
  return options.find((option) => option.index === 0) ?? options[0];
}
