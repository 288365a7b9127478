/**
 * Sends one non-fatal error report. Callers never wait for it: a slow or failing
 * report must not hold up the user.
 */
export interface CrashReporter {
  reportError(error: unknown, stack?: string): void;
}
