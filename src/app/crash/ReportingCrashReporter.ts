import type { CrashReporter } from '../../lib/CrashReporter';
import { buildCrashReport, type CrashReport } from './crashReport';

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
    try {
      const sent = this.#sink.send(buildCrashReport(error, stack));
      if (sent) sent.catch((failure: unknown) => console.warn('Crash report could not be sent', failure));
    } catch (failure) {
      console.warn('Crash report could not be sent', failure);
    }
  }
}
