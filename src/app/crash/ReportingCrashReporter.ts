import type { CrashReporter } from '../../lib/CrashReporter';
import type { CrashReport } from './crashReport';

/** Where a finished report goes: the crash service on a phone, the console in a browser. */
export interface CrashSink {
  send(report: CrashReport): Promise<void> | void;
}

/**
 * Builds each report and hands it on without waiting. A report that cannot be built or sent is
 * written to the console and dropped: reporting it would only fail the same way again.
 */
export class ReportingCrashReporter implements CrashReporter {
  #sink: CrashSink;

  constructor(sink: CrashSink) {
    this.#sink = sink;
  }

  /** Start-up picks the crash service only once Firebase is up; reports before that go to the first sink. */
  switchSink(sink: CrashSink): void {
    this.#sink = sink;
  }

  reportError(error: unknown, stack?: string): void {
    // Taken now: by the time the stack parser has loaded, the caller's stack is gone.
    const currentStack = new Error().stack ?? '';
    const sink = this.#sink;
    // The stack parser loads with the first report, which most runs never make.
    import('./crashReport')
      .then(({ buildCrashReport }) => sink.send(buildCrashReport(error, stack, currentStack)))
      .catch((failure: unknown) => console.warn('Crash report could not be sent', failure));
  }
}
