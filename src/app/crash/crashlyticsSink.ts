import type { CrashSink } from './ReportingCrashReporter';

/** Sends reports to Firebase Crashlytics through the native plugin (Android and iOS only). */
export function crashlyticsSink(): CrashSink {
  const plugin = import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics);
  return {
    async send(report) {
      const crashlytics = await plugin;
      await crashlytics.recordException({
        message: report.exception,
        stacktrace: report.stackTrace.map((frame) => ({
          fileName: frame.file,
          lineNumber: frame.line ?? undefined,
          functionName: frame.className ? `${frame.className}.${frame.method}` : frame.method,
        })),
      });
    },
  };
}
