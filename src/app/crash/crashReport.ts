import ErrorStackParser from 'error-stack-parser';

export interface CrashFrame {
  readonly file: string;
  readonly line: number | null;
  readonly method: string;
  readonly className: string;
}

/** One non-fatal error record, as the crash service receives it. */
export interface CrashReport {
  readonly exception: string;
  readonly stackTrace: readonly CrashFrame[];
  readonly buildId: string;
  readonly information: string;
  readonly reason: null;
  readonly fatal: false;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown): string | undefined {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return undefined;
}

function parseFrames(stack: string): CrashFrame[] {
  try {
    return ErrorStackParser.parse({ stack, name: '', message: '' } as Error).map((frame) => {
      const fn = (frame.functionName ?? '').replace(/^async /, '');
      const dot = fn.lastIndexOf('.');
      return {
        file: frame.fileName ?? '',
        line: frame.lineNumber ?? null,
        method: dot >= 0 ? fn.slice(dot + 1) : fn,
        className: dot >= 0 ? fn.slice(0, dot) : '',
      };
    });
  } catch {
    // A stack the parser cannot read still leaves the error's own text in the report.
    return [];
  }
}

const BUILD_ID = /build_id:\s*'?([0-9a-fA-F]+)'?/;

/**
 * The given stack decides the frames; where it is missing or empty, the stack of this very call
 * stands in, so the report still says where it was made.
 */
export function buildCrashReport(
  error: unknown,
  stack?: string,
  currentStack = new Error().stack ?? '',
): CrashReport {
  const given = stack ?? stackOf(error);
  const used = given && given.trim() !== '' ? given : currentStack;
  return {
    exception: errorText(error),
    stackTrace: parseFrames(used),
    buildId: BUILD_ID.exec(used)?.[1] ?? '',
    information: '',
    reason: null,
    fatal: false,
  };
}
