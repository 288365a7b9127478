import { loadOnce } from '../../lib/loadOnce';
import type { CrashSink } from './ReportingCrashReporter';

/** Sends reports to Firebase Crashlytics through the native plugin (Android and iOS only). */
export function crashlyticsSink(): CrashSink {
  const plugin = loadOnce(() => import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics));
  // Fetched as the sink is chosen, ahead of the first report; one that failed is fetched again
  // by the next report.
  plugin().catch(() => {});
  return {
    async send(report) {
      const crashlytics = await plugin();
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
