import type { CrashReporter } from '../lib/CrashReporter';

interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Every error nothing else caught — thrown in a handler or a timer, or a rejected promise nobody
 * awaited — becomes a non-fatal crash report, for the whole run.
 */
export function installGuardedErrorScope(target: ErrorEventTarget, reporter: CrashReporter): void {
  target.addEventListener('error', (event) => {
    const error = event.error ?? new Error(event.message || 'Uncaught error');
    reporter.reportError(error, error instanceof Error ? error.stack : undefined);
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    reporter.reportError(reason, reason instanceof Error ? reason.stack : undefined);
  });
}
