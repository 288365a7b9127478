import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { modelLine } from './modelLine.ts';

const root = mkdtempSync(join(tmpdir(), 'quorin-model-line-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the model line of start, build and preview', () => {
  it.each([
    [
      'the retired default against the public service',
      {},
      'Chat model: gpt-3.5-turbo, which the public service retired on 2026-10-23: set QUORIN_CHAT_MODEL to another (see "Models" in the README).',
    ],
    [
      'the default against a local server',
      { QUORIN_OPENAI_BASE_URL: 'http://127.0.0.1:8080/v1' },
      'Chat model: gpt-3.5-turbo',
    ],
    ['another model', { QUORIN_CHAT_MODEL: 'some-model' }, 'Chat model: some-model'],
    ['a malformed setting, which the build names itself', { QUORIN_CHAT_MODEL: 'a b' }, ''],
  ])('for %s', (_name, env, line) => {
    expect(modelLine(root, env)).toBe(line);
  });
});
