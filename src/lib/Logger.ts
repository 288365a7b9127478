/** The diagnostic logger every subsystem writes through; the app's one prints in development builds only. */
export interface Logger {
  debug(message: string, error?: unknown, stack?: string): void;
  error(message: string, error?: unknown): void;
}
