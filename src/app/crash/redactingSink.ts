import type { CrashReport } from './crashReport';
import type { CrashSink } from './ReportingCrashReporter';

/** The report with the redactor applied to every text in it: the exception and each frame. */
export function redactReport(report: CrashReport, redact: (text: string) => string): CrashReport {
  return {
    ...report,
    exception: redact(report.exception),
    stackTrace: report.stackTrace.map((frame) => ({
      ...frame,
      file: redact(frame.file),
      method: redact(frame.method),
      className: redact(frame.className),
    })),
    buildId: redact(report.buildId),
    information: redact(report.information),
  };
}

/**
 * Every report passes the redactor on its way to the sink, whichever sink start-up picks. A sink
 * that fails is named by a redacted text only, since its failure is written to the console.
 */
export function redactingSink(sink: CrashSink, redact: (text: string) => string): CrashSink {
  return {
    async send(report) {
      try {
        await sink.send(redactReport(report, redact));
      } catch (failure) {
        throw new Error(redact(String(failure)));
      }
    },
  };
}
