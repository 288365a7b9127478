/**
 * The models the demo's fake chat service offers, each with the request rules the real service
 * holds its family to: the app's default model takes `max_tokens` and any temperature; a model of the
 * newer families takes `max_completion_tokens` and only its own temperature.
 */
export const DEMO_MODELS = {
  'gpt-3.5-turbo': { limitKey: 'max_tokens', temperature: 'sent', window: 4046 },
  'demo-reasoning': { limitKey: 'max_completion_tokens', temperature: 'omitted', window: 128000 },
} as const;

export type DemoModel = (typeof DEMO_MODELS)[keyof typeof DEMO_MODELS];

export function demoModel(name: string): DemoModel | undefined {
  return Object.hasOwn(DEMO_MODELS, name) ? DEMO_MODELS[name as keyof typeof DEMO_MODELS] : undefined;
}

const refusal = (status: number, message: string, param: string | null, code: string) => ({
  status,
  body: JSON.stringify({ error: { message, type: 'invalid_request_error', param, code } }),
});

/** The refusal the real service gives a request its model does not take, in its words; or none. */
export function modelRefusal(body: Record<string, unknown>): { status: number; body: string } | undefined {
  const model = typeof body.model === 'string' ? body.model : '';
  const rules = demoModel(model);
  if (!rules)
    return refusal(
      404,
      `The model \`${model}\` does not exist or you do not have access to it.`,
      null,
      'model_not_found',
    );
  const other = rules.limitKey === 'max_tokens' ? 'max_completion_tokens' : 'max_tokens';
  if (other in body)
    return refusal(
      400,
      `Unsupported parameter: '${other}' is not supported with this model. Use '${rules.limitKey}' instead.`,
      other,
      'unsupported_parameter',
    );
  if (rules.temperature === 'omitted' && 'temperature' in body && body.temperature !== 1)
    return refusal(
      400,
      `Unsupported value: 'temperature' does not support ${body.temperature} with this model. Only the default (1) value is supported.`,
      'temperature',
      'unsupported_value',
    );
  return undefined;
}
