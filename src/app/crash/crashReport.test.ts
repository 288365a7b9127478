import { describe, expect, it, vi } from 'vitest';
import { buildCrashReport } from './crashReport';
import { ReportingCrashReporter } from './ReportingCrashReporter';

const STACK = `Error: boom
    at ChatGptRepository.sent (http://localhost/assets/index.js:10:20)
    at async send (http://localhost/assets/index.js:30:5)`;

describe('crash reports', () => {
  it('carries the error text, the parsed frames and the fixed fields', () => {
    const report = buildCrashReport(new Error('boom'), STACK);
    expect(report).toMatchObject({
      exception: 'Error: boom',
      buildId: '',
      information: '',
      reason: null,
      fatal: false,
    });
    expect(report.stackTrace[0]).toEqual({
      file: 'http://localhost/assets/index.js',
      line: 10,
      method: 'sent',
      className: 'ChatGptRepository',
    });
    expect(report.stackTrace[1]).toMatchObject({ method: 'send', className: '', line: 30 });
  });

  it.each([
    ['missing', undefined],
    ['empty', '  '],
  ])('uses the current stack where the given one is %s', (_label, stack) => {
    const report = buildCrashReport('plain text error', stack, STACK);
    expect(report.exception).toBe('plain text error');
    expect(report.stackTrace).toHaveLength(2);
  });

  it('takes a build id from the stack when it holds one', () => {
    expect(buildCrashReport('x', `build_id: 'a1b2c3'\n${STACK}`).buildId).toBe('a1b2c3');
  });

  it('never throws and never reports its own sending failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let sends = 0;
    const reporter = new ReportingCrashReporter({
      send: async () => {
        sends++;
        throw new Error('offline');
      },
    });
    reporter.reportError(new Error('first'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(sends).toBe(1);
    warn.mockRestore();
  });

  it('builds reports with the builder fetched ahead, also once it could no longer be fetched', async () => {
    const sent: string[] = [];
    let fetches = 0;
    const { buildCrashReport: build } = await import('./crashReport');
    const reporter = new ReportingCrashReporter(
      { send: (report) => void sent.push(report.exception) },
      async () => {
        fetches++;
        if (fetches > 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { buildCrashReport: build };
      },
    );
    await reporter.prepare();
    reporter.reportError(new Error('while offline'));
    reporter.reportError(new Error('and again'));
    await vi.waitFor(() => expect(sent).toEqual(['Error: while offline', 'Error: and again']));
    expect(fetches).toBe(1);
  });

  it('fetches the builder again for the next report when an earlier fetch failed', async () => {
    const sent: string[] = [];
    const { buildCrashReport: build } = await import('./crashReport');
    let fetches = 0;
    const reporter = new ReportingCrashReporter(
      { send: (report) => void sent.push(report.exception) },
      async () => {
        fetches++;
        if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { buildCrashReport: build };
      },
    );
    await expect(reporter.prepare()).rejects.toThrow(TypeError);
    reporter.reportError(new Error('back online'));
    await vi.waitFor(() => expect(sent).toEqual(['Error: back online']));
  });

  it.each<[string, unknown, boolean, number]>([
    [
      'code that did not come while offline',
      new TypeError('Failed to fetch dynamically imported module: /a.js'),
      true,
      0,
    ],
    [
      'code that did not come, in WebKit words, raised for a send',
      new Error('send failed', { cause: new TypeError('Importing a module script failed.') }),
      true,
      0,
    ],
    [
      'code that did not come while online (a deploy took it)',
      new TypeError('Failed to fetch dynamically imported module: /a.js'),
      false,
      1,
    ],
    ['any other fault while offline', new TypeError('Failed to fetch'), true, 1],
  ])('takes %s for a crash only when it is one', async (_, error, offline, reports) => {
    const sent: string[] = [];
    const { buildCrashReport: build } = await import('./crashReport');
    const reporter = new ReportingCrashReporter(
      { send: (report) => void sent.push(report.exception) },
      async () => ({ buildCrashReport: build }),
      () => offline,
    );
    reporter.reportError(error);
    reporter.reportError(new Error('the next one'));
    await vi.waitFor(() => expect(sent.at(-1)).toBe('Error: the next one'));
    expect(sent).toHaveLength(reports + 1);
  });
});
