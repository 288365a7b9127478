import type { CrashSink } from './ReportingCrashReporter';

/** A browser has no crash service: the report goes to the developer console. */
export const consoleCrashSink: CrashSink = {
  send(report) {
    console.warn(`Non-fatal crash report: ${report.exception}`, report);
  },
};
