import type { Logger } from '../lib/Logger';

export type LogLevel = 'debug' | 'error';

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
  readonly time: Date;
}

export interface AppLoggerOptions {
  /** Development builds print; release builds make the event and drop it. */
  readonly enabled?: boolean;
  readonly print?: (event: LogEvent) => void;
}

const STACK_LINES = 8;

function printToConsole(event: LogEvent): void {
  const head = `[${event.time.toISOString()}] ${event.level.toUpperCase()} ${event.message}`;
  const parts: unknown[] = [head];
  if (event.error !== undefined) parts.push(event.error);
  if (event.stack) parts.push(`\n${event.stack.split('\n').slice(0, STACK_LINES).join('\n')}`);
  if (event.level === 'error') console.error(...parts);
  else console.debug(...parts);
}

/** The app's diagnostic logger: every level passes, and only a development build prints. */
export class AppLogger implements Logger {
  readonly #enabled: boolean;
  readonly #print: (event: LogEvent) => void;

  constructor(options: AppLoggerOptions = {}) {
    this.#enabled = options.enabled ?? import.meta.env.DEV;
    this.#print = options.print ?? printToConsole;
  }

  debug(message: string, error?: unknown, stack?: string): void {
    this.#log({ level: 'debug', message, error, stack, time: new Date() });
  }

  error(message: string, error?: unknown): void {
    this.#log({ level: 'error', message, error, time: new Date() });
  }

  #log(event: LogEvent): void {
    if (this.#enabled) this.#print(event);
  }
}
