import { afterEach, describe, expect, it } from 'vitest';
import { chatClient, closeChatServer, REQUEST, TOKEN } from '../testing/chatClientHarness';
import type { TestHandler } from '../testing/httpTestServer';
import { BadResponseFailure } from '../transport/failures';
import { Refusal } from './Refusal';
import { serviceRefusal } from './serviceRefusal';

afterEach(closeChatServer);

const error = (fields: Record<string, unknown>) => JSON.stringify({ error: { message: 'text', ...fields } });
const answer =
  (status: number, body: string | ((authorization: string) => string)): TestHandler =>
  (req, res) =>
    void res
      .writeHead(status, { 'Content-Type': 'application/json' })
      .end(typeof body === 'string' ? body : body(String(req.headers.authorization)));

describe('ChatGptRepository.sent names what the service refused, from the status and the error code alone', () => {
  it.each<[string, number, string | ((authorization: string) => string), Refusal | undefined]>([
    [
      'a wrong key',
      401,
      error({ type: 'invalid_request_error', code: 'invalid_api_key' }),
      Refusal.keyRefused,
    ],
    ['a 401 with an HTML page', 401, '<html><body>Unauthorized</body></html>', Refusal.keyRefused],
    [
      'no credit left',
      429,
      error({ type: 'insufficient_quota', code: 'insufficient_quota' }),
      Refusal.noCredit,
    ],
    [
      'no credit, named by its type only',
      429,
      error({ type: 'insufficient_quota', code: null }),
      Refusal.noCredit,
    ],
    [
      'too many requests',
      429,
      error({ type: 'requests', code: 'rate_limit_exceeded' }),
      Refusal.tooManyRequests,
    ],
    ['a 429 that is not JSON', 429, 'Too Many Requests', Refusal.tooManyRequests],
    ['too long for the model', 400, error({ code: 'context_length_exceeded' }), Refusal.tooLong],
    ['another 400', 400, error({ type: 'invalid_request_error', code: 'invalid_value' }), undefined],
    ['a 400 whose code is not text', 400, error({ code: { context_length_exceeded: true } }), undefined],
    ['a model the key may not use', 404, error({ code: 'model_not_found' }), Refusal.modelUnavailable],
    ['a 404 of another kind', 404, '{"error":"Not Found"}', undefined],
    [
      'a model that does not exist, as a 400',
      400,
      error({ code: 'model_not_found' }),
      Refusal.modelUnavailable,
    ],
    ['a model retired, as a 400', 400, error({ code: 'model_deprecated' }), Refusal.modelUnavailable],
    [
      'a cap key the model refuses',
      400,
      error({ code: 'unsupported_parameter', param: 'max_tokens' }),
      undefined,
    ],
    ['a region refusal', 403, error({ code: 'unsupported_country_region_territory' }), Refusal.forbidden],
    ['a service in trouble', 500, error({ type: 'server_error' }), Refusal.serviceTrouble],
    ['a gateway with an HTML page', 502, '<html><h1>502 Bad Gateway</h1></html>', Refusal.serviceTrouble],
    ['an overloaded service', 503, '', Refusal.serviceTrouble],
    [
      'a code that belongs to another status',
      500,
      error({ code: 'insufficient_quota' }),
      Refusal.serviceTrouble,
    ],
    [
      'an error shape nested in an array',
      429,
      '[{"error":{"code":"insufficient_quota"}}]',
      Refusal.tooManyRequests,
    ],
    [
      'the key echoed in the message',
      401,
      (auth) => error({ message: `Incorrect key ${auth}` }),
      Refusal.keyRefused,
    ],
    ['a status of no reason', 418, error({ code: 'context_length_exceeded' }), undefined],
  ])('%s (%i) gives %s', async (_name, status, body, refusal) => {
    const { repository } = await chatClient({ handler: answer(status, body) });
    const result = await repository.sent(REQUEST);
    const failure = result.isLeft ? result.left : undefined;
    expect(failure).toBeInstanceOf(BadResponseFailure);
    expect((failure as BadResponseFailure).refusal).toBe(refusal);
  });

  it('reads no further than the body limit, and names a huge refusal by its status alone', async () => {
    const huge = `{"error":{"code":"insufficient_quota","message":"${'x'.repeat(10 * 1024 * 1024)}"}}`;
    const { repository } = await chatClient({ handler: answer(429, huge), maxBodyBytes: 1024 * 1024 });
    const result = await repository.sent(REQUEST);
    expect(result.isLeft && (result.left as BadResponseFailure).refusal).toBe(Refusal.tooManyRequests);
  });

  it('keeps nothing of the body in the failure but the name of its reason', async () => {
    const echo = (auth: string) => error({ code: 'insufficient_quota', message: `secret ${auth} here` });
    const { repository } = await chatClient({ handler: answer(429, echo) });
    const result = await repository.sent(REQUEST);
    const kept = JSON.stringify(result.isLeft && result.left) + String(result.isLeft && result.left);
    expect(kept).not.toContain(TOKEN.slice(0, 8));
    expect(kept).not.toContain('secret');
    expect(result.isLeft && (result.left as BadResponseFailure).refusal).toBe('noCredit');
  });
});

describe('serviceRefusal', () => {
  it('tells a build without any chat key apart from a key that was refused', () => {
    expect(serviceRefusal({ status: 401, body: '' }, false)).toBe(Refusal.noKey);
    expect(serviceRefusal({ status: 401, body: '' }, true)).toBe(Refusal.keyRefused);
  });

  it('does not read a body past 64 KiB, whatever it says', () => {
    const padded = error({ code: 'context_length_exceeded', message: 'x'.repeat(70 * 1024) });
    expect(serviceRefusal({ status: 400, body: padded }, true)).toBeUndefined();
  });
});
