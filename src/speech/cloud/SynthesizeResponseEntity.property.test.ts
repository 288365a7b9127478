import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixedConnectivity, RecordingCrashReporter, RecordingLogger } from '../../testing/transportFakes';
import { DecodeException } from '../../transport/errors/DecodeException';
import { HttpClient } from '../../transport/HttpClient';
import { ParamLanguages } from './ParamLanguages';
import { SpeechRequestFactory } from './SpeechRequestFactory';
import { SynthesizeResponseEntity } from './SynthesizeResponseEntity';
import { TextToSpeechApi } from './TextToSpeechApi';

/** The synthesis client over the real HTTP client, whose fetch answers 200 with the given text. */
function apiAnswering(body: string) {
  const reporter = new RecordingCrashReporter();
  const client = new HttpClient({
    baseUrl: 'http://127.0.0.1:9/tts/v1',
    headers: { 'X-Goog-Api-Key': 'AIza-property-0123456789' },
    fetch: async () => new Response(body, { status: 200 }),
  });
  const api = new TextToSpeechApi(client, {
    logger: new RecordingLogger(),
    reporter,
    connectivity: fixedConnectivity('wifi'),
  });
  return { api, reporter };
}

const REQUEST = new SpeechRequestFactory().build('Hello', ParamLanguages.us);

/** Number texts JSON allows, including ones a double cannot hold and ones that lose their form. */
const numberText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('1e400', '-1e400', '1e-400', '-0', '12.0', '1E+2', '123456789012345678901234567890'),
);

/** Members a real answer carries beside the audio, and stranger ones, which must all be ignored. */
const otherMember = fc.tuple(
  fc.string({ maxLength: 12 }).filter((key) => key !== 'audioContent'),
  fc.oneof(
    numberText,
    fc.json({ maxDepth: 2 }),
    numberText.map((n) => `{"timepoints":[{"markName":"a","timeSeconds":${n}}]}`),
  ),
);

const base64 = fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes).toString('base64'));

describe('the synthesis answer under random bodies', () => {
  it('reads the audio of every well-formed answer, whatever else it carries', async () => {
    await fc.assert(
      fc.asyncProperty(
        base64,
        fc.uniqueArray(otherMember, { selector: ([key]) => key, maxLength: 4 }),
        fc.nat(),
        async (audio, others, at) => {
          const members = others.map(([key, json]) => `${JSON.stringify(key)}:${json}`);
          members.splice(at % (members.length + 1), 0, `"audioContent":${JSON.stringify(audio)}`);
          const { api } = apiAnswering(`{${members.join(',')}}`);
          expect((await api.synthesize(REQUEST)).audioContent).toBe(audio);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives the answer or a reported DecodeException for any text', async () => {
    const body = fc.oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 80 }),
      fc.json({ maxDepth: 3 }),
      fc.integer({ min: 1, max: 200_000 }).map((depth) => `${'['.repeat(depth)}1${']'.repeat(depth)}`),
      base64.map((audio) => `{"audioContent":${JSON.stringify(audio)}`),
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        const { api, reporter } = apiAnswering(text);
        try {
          expect(await api.synthesize(REQUEST)).toBeInstanceOf(SynthesizeResponseEntity);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeException);
          expect(reporter.reports).toHaveLength(1);
        }
      }),
      { numRuns: 300 },
    );
  });
});
