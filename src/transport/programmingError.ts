/**
 * A raised value that no caller should turn into a failure: something thrown that is not an
 * Error at all, or one of the errors the language raises for broken code. Everything else
 * (transport exceptions, plugin rejections, plain Errors) is a condition the app answers.
 * Runtime network failures are TypeErrors too, but they never get this far: the HTTP client
 * names them first.
 */
export function isProgrammingError(raised: unknown): boolean {
  return (
    !(raised instanceof Error) ||
    raised instanceof TypeError ||
    raised instanceof RangeError ||
    raised instanceof ReferenceError ||
    raised instanceof SyntaxError ||
    raised instanceof EvalError ||
    raised instanceof URIError
  );
}
