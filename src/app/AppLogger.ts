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
  /** Applied to every text printed, so no credential reaches the console. */
  readonly redact?: (text: string) => string;
  /** Receives the finished text of each event, ready for the console. */
  readonly print?: (level: LogLevel, text: string) => void;
}

const STACK_LINES = 8;
/** Causes followed below the attached error; a cycle of causes must not loop. */
const CAUSE_DEPTH = 3;

function stackExcerpt(stack: string): string {
  return stack.split('\n').slice(0, STACK_LINES).join('\n');
}

/**
 * An attached error as text, with its causes: the console gets text, never the live object,
 * whose fields and causes would reach it without passing the redactor.
 */
function errorText(error: unknown): string {
  const lines: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth <= CAUSE_DEPTH && current !== undefined; depth++) {
    const text =
      current instanceof Error && current.stack ? stackExcerpt(current.stack) : safeString(current);
    lines.push(depth === 0 ? text : `Caused by: ${text}`);
    current = current instanceof Error ? current.cause : undefined;
  }
  return lines.join('\n');
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function formatLogEvent(event: LogEvent): string {
  const parts = [`[${event.time.toISOString()}] ${event.level.toUpperCase()} ${event.message}`];
  if (event.error !== undefined) parts.push(errorText(event.error));
  if (event.stack) parts.push(stackExcerpt(event.stack));
  return parts.join('\n');
}

function printToConsole(level: LogLevel, text: string): void {
  if (level === 'error') console.error(text);
  else console.debug(text);
}

/** The app's diagnostic logger: every level passes, and only a development build prints. */
export class AppLogger implements Logger {
  readonly #enabled: boolean;
  readonly #redact: (text: string) => string;
  readonly #print: (level: LogLevel, text: string) => void;

  constructor(options: AppLoggerOptions = {}) {
    this.#enabled = options.enabled ?? import.meta.env.DEV;
    this.#redact = options.redact ?? ((text) => text);
    this.#print = options.print ?? printToConsole;
  }

  debug(message: string, error?: unknown, stack?: string): void {
    this.#log({ level: 'debug', message, error, stack, time: new Date() });
  }

  error(message: string, error?: unknown): void {
    this.#log({ level: 'error', message, error, time: new Date() });
  }

  #log(event: LogEvent): void {
    if (this.#enabled) this.#print(event.level, this.#redact(formatLogEvent(event)));
  }
}
