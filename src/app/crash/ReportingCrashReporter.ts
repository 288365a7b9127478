import type { CrashReporter } from '../../lib/CrashReporter';
import { loadOnce } from '../../lib/loadOnce';
import { browserOffline, isCodeLoadFailure } from './codeLoadFailure';
import type { buildCrashReport, CrashReport } from './crashReport';

/** The stack parser comes with the builder, so it is fetched apart from the first screen's code. */
export interface ReportBuilder {
  readonly buildCrashReport: typeof buildCrashReport;
}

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
  /** One load for the run; a load that failed is tried again by the next caller. */
  readonly #loadedBuilder: () => Promise<ReportBuilder>;

  readonly #isOffline: () => boolean;

  constructor(
    sink: CrashSink,
    loadBuilder: () => Promise<ReportBuilder> = () => import('./crashReport'),
    isOffline: () => boolean = browserOffline,
  ) {
    this.#sink = sink;
    this.#loadedBuilder = loadOnce(loadBuilder);
    this.#isOffline = isOffline;
  }

  /** Start-up picks the crash service only once Firebase is up; reports before that go to the first sink. */
  switchSink(sink: CrashSink): void {
    this.#sink = sink;
  }

  /**
   * Fetches the report builder ahead of the first report, which may come when the network is
   * gone (the cause of the very error being reported).
   */
  prepare(): Promise<void> {
    return this.#loadedBuilder().then(() => undefined);
  }

  reportError(error: unknown, stack?: string): void {
    // Code that could not come for want of the network is no fault of the app: each part that
    // needs it fetches it again at its next use.
    if (isCodeLoadFailure(error) && this.#isOffline()) return;
    // Taken now: by the time the stack parser has loaded, the caller's stack is gone.
    const currentStack = new Error().stack ?? '';
    const sink = this.#sink;
    this.#loadedBuilder()
      .then(({ buildCrashReport }) => sink.send(buildCrashReport(error, stack, currentStack)))
      .catch((failure: unknown) => console.warn('Crash report could not be sent', failure));
  }
}
