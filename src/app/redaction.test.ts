import { describe, expect, it } from 'vitest';
import { Redactor } from '../lib/Redactor';
import { createSpeechHttpClient } from '../speech/cloud/speechHttpClient';
import { HttpClient } from '../transport/HttpClient';
import { AppLogger } from './AppLogger';
import type { CrashReport } from './crash/crashReport';
import { ReportingCrashReporter } from './crash/ReportingCrashReporter';
import { redactingSink } from './crash/redactingSink';

const CHAT_KEY = 'sk-redact-0123456789abcdefghijklmnopqrstuvwxyzABCDEF';
const SPEECH_KEY = 'AIzaRedact-0123456789abcdefghijklmnopq';

/** A redactor taught by both clients, as start-up wires it. */
function taughtRedactor(): Redactor {
  const redactor = new Redactor();
  new HttpClient({
    baseUrl: 'http://127.0.0.1:9/v1',
    headers: { Authorization: `Bearer ${CHAT_KEY}` },
    redactor,
  });
  createSpeechHttpClient({ baseUrl: 'http://127.0.0.1:9/tts/v1', apiKey: SPEECH_KEY, redactor });
  return redactor;
}

const leaks = (text: string) => [CHAT_KEY, SPEECH_KEY].filter((key) => text.includes(key));

describe('the one redactor', () => {
  it.each([
    [`Bearer ${CHAT_KEY}`, '[redacted]'],
    [`token ${CHAT_KEY} and key ${SPEECH_KEY}.`, 'token [redacted] and key [redacted].'],
    ['short pieces such as Bearer stay', 'short pieces such as Bearer stay'],
  ])('blanks every credential either client was made with in %j', (text, out) => {
    expect(taughtRedactor().redact(text)).toBe(out);
  });

  it('keeps the credentials out of every part of a log line: message, error, its causes and the stack', () => {
    const redactor = taughtRedactor();
    const printed: string[] = [];
    const logger = new AppLogger({
      enabled: true,
      redact: (text) => redactor.redact(text),
      print: (level, text) => printed.push(`${level}: ${text}`),
    });
    const cause = new Error(`upstream said ${SPEECH_KEY}`);
    logger.error(`Decode error: {"Authorization": "Bearer ${CHAT_KEY}"}`, new Error('wrapped', { cause }));
    logger.debug('with a stack', undefined, `Error: x\n    at f (http://h/${CHAT_KEY}.js:1:1)`);

    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(
      /^error: \[.*\] ERROR Decode error: \{"Authorization": "\[redacted\]"\}\nError: wrapped\n/,
    );
    expect(printed[0]).toContain('Caused by: Error: upstream said [redacted]');
    expect(printed[1]).toContain('at f (http://h/[redacted].js:1:1)');
    expect(printed.flatMap(leaks)).toEqual([]);
  });

  it('keeps them out of crash reports, in the exception text and in every frame', async () => {
    const redactor = taughtRedactor();
    const sent: CrashReport[] = [];
    const reporter = new ReportingCrashReporter(
      redactingSink({ send: (report) => void sent.push(report) }, (text) => redactor.redact(text)),
    );
    const error = new SyntaxError(`Unexpected token in "Bearer ${CHAT_KEY}"`);
    reporter.reportError(error, `SyntaxError: x\n    at ${SPEECH_KEY}.parse (http://h/${CHAT_KEY}.js:1:2)`);
    await expect.poll(() => sent.length).toBe(1);

    expect(sent[0].exception).toBe('SyntaxError: Unexpected token in "[redacted]"');
    expect(sent[0].stackTrace).toEqual([
      { file: 'http://h/[redacted].js', line: 1, method: 'parse', className: '[redacted]' },
    ]);
    expect(leaks(JSON.stringify(sent))).toEqual([]);
  });
});
