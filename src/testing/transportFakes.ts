import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import type { ConnectivityQuery } from '../transport/ConnectivityQuery';

export interface LogLine {
  level: 'debug' | 'error';
  message: string;
  error?: unknown;
  stack?: string;
}

export class RecordingLogger implements Logger {
  readonly lines: LogLine[] = [];

  debug(message: string, error?: unknown, stack?: string): void {
    this.lines.push({ level: 'debug', message, error, stack });
  }

  error(message: string, error?: unknown): void {
    this.lines.push({ level: 'error', message, error });
  }

  messages(level: LogLine['level']): string[] {
    return this.lines.filter((line) => line.level === level).map((line) => line.message);
  }
}

export class RecordingCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; stack?: string }[] = [];

  reportError(error: unknown, stack?: string): void {
    this.reports.push({ error, stack });
  }
}

export const fixedConnectivity = (type: string): ConnectivityQuery => ({ connectionType: async () => type });
