import { afterEach, describe, expect, it } from 'vitest';
import {
  answerWith,
  type HttpTestServer,
  lateHead,
  startHttpTestServer,
  type TestHandler,
} from '../../testing/httpTestServer';
import { fixedConnectivity, RecordingCrashReporter, RecordingLogger } from '../../testing/transportFakes';
import type { ConnectivityQuery } from '../../transport/ConnectivityQuery';
import { BadResponseException } from '../../transport/errors/BadResponseException';
import { DecodeException } from '../../transport/errors/DecodeException';
import { NetworkException } from '../../transport/errors/NetworkException';
import { NoConnectionException } from '../../transport/errors/NoConnectionException';
import { ParamLanguages } from './ParamLanguages';
import { SpeechRequestFactory } from './SpeechRequestFactory';
import { createSpeechHttpClient } from './speechHttpClient';
import { TextToSpeechApi } from './TextToSpeechApi';

const API_KEY = 'AIzaSyTest-0123456789abcdefghijklmnopqr';
const REQUEST = new SpeechRequestFactory().build('Two\nlines', ParamLanguages.us);

let server: HttpTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// Time-outs stay long enough for a busy machine; only the stall case shortens them.
async function speechApi(
  handler: TestHandler,
  connectivity: ConnectivityQuery = fixedConnectivity('wifi'),
  timeoutMs = 5000,
) {
  server = await startHttpTestServer(handler);
  const client = createSpeechHttpClient({
    baseUrl: `${server.origin}/v1`,
    apiKey: API_KEY,
    receiveTimeoutMs: timeoutMs,
    connectTimeoutMs: timeoutMs,
  });
  const logger = new RecordingLogger();
  const reporter = new RecordingCrashReporter();
  const api = new TextToSpeechApi(client, { logger, reporter, connectivity, print: () => {} });
  return { api, logger, reporter, received: server.received };
}

describe('TextToSpeechApi.synthesize', () => {
  it('posts the request to "/text:synthesize" with the key and reads only "audioContent"', async () => {
    const { api, received } = await speechApi(
      answerWith(200, '{"audioContent":"SUQz","timepoints":[],"audioConfig":{"audioEncoding":"MP3"}}'),
    );

    const response = await api.synthesize(REQUEST);

    expect(response.audioContent).toBe('SUQz');
    expect(received).toMatchObject([
      {
        method: 'POST',
        url: '/v1/text:synthesize',
        headers: { 'content-type': 'application/json; charset=UTF-8', 'x-goog-api-key': API_KEY },
        body: REQUEST.toJsonString(),
      },
    ]);
  });

  it.each([
    ['without "audioContent"', '{"timepoints":[]}'],
    ['with a number as "audioContent"', '{"audioContent":12}'],
    ['with null as "audioContent"', '{"audioContent":null}'],
    ['that is not an object', '["SUQz"]'],
  ])('fails with DecodeException for an answer %s, and reports it', async (_, body) => {
    const { api, logger, reporter } = await speechApi(answerWith(200, body));

    await expect(api.synthesize(REQUEST)).rejects.toThrow(DecodeException);
    expect(logger.messages('error')).toEqual([`Decode error: ${body}`]);
    expect(reporter.reports).toHaveLength(1);
  });

  it('sends nothing and fails with NoConnectionException when offline', async () => {
    const { api, logger, received } = await speechApi(
      answerWith(200, '{"audioContent":""}'),
      fixedConnectivity('none'),
    );

    await expect(api.synthesize(REQUEST)).rejects.toThrow(NoConnectionException);
    expect(received).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  it('fails with NetworkException when the answer stalls past the receive time-out', async () => {
    const { api } = await speechApi(lateHead(1000), fixedConnectivity('wifi'), 150);
    await expect(api.synthesize(REQUEST)).rejects.toThrow(NetworkException);
  });

  it('fails with BadResponseException on an error status, never quoting the key', async () => {
    const { api } = await speechApi(answerWith(403, `{"error":{"message":"API key ${API_KEY} not valid"}}`));
    const failure = await api.synthesize(REQUEST).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BadResponseException);
    expect(String(failure)).not.toContain(API_KEY);
  });
});
