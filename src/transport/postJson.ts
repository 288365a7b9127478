import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import type { BaseOutputModel } from './BaseOutputModel';
import type { ConnectivityQuery } from './ConnectivityQuery';
import { decodeInputModel } from './decodeInputModel';
import { AnswerTooLargeError } from './errors/AnswerTooLargeError';
import { BadResponseError } from './errors/BadResponseError';
import { BadResponseException } from './errors/BadResponseException';
import { DecodeException } from './errors/DecodeException';
import { HttpError } from './errors/HttpError';
import { NetworkException } from './errors/NetworkException';
import { NoConnectionException } from './errors/NoConnectionException';
import type { HttpResponse, HttpSetup } from './httpTypes';
import { parseJson, prepareExactParsing } from './jsonRead';
import type { InputKind } from './jsonTypes';
import { NetworkInfo } from './NetworkInfo';
import { printableBody } from './printableBody';
import { sendRequest } from './sendRequest';

/** What one `BaseApi` posts with. */
export interface PostContext {
  /** The set-up of the client it posts through (`HttpClient.setup`). */
  readonly http: HttpSetup;
  readonly logger: Logger;
  readonly reporter: CrashReporter;
  readonly connectivity: ConnectivityQuery;
  readonly print: (text: string) => void;
}

/** The work of a `BaseApi` post: one JSON POST, every transport problem named as one of four exceptions. */
export async function postJson<T>(
  context: PostContext,
  path: string,
  body: BaseOutputModel,
  kind: InputKind<T>,
): Promise<T> {
  if (!(await new NetworkInfo(context.connectivity).isConnected())) throw new NoConnectionException();

  const data = body.toJsonString();
  let response: HttpResponse;
  try {
    response = await sendRequest(context.http, { method: 'POST', path, data });
  } catch (error) {
    // Too large to read is too large to decode: the answer came, and cannot be used.
    if (error instanceof AnswerTooLargeError) throw decodeFailure(context, error.message, error);
    if (!(error instanceof HttpError)) throw error;
    context.logger.error(`Post error ${error.message || 'null'}`, error);
    context.reporter.reportError(error, error.stack);
    if (!(error instanceof BadResponseError)) throw new NetworkException({ cause: error });
    context.print(printable(context, error.body));
    throw new BadResponseException(error.message, {
      cause: error,
      answer: { status: error.status, body: error.body },
    });
  }

  if (response.body === null) throw new BadResponseException('Wrong data');
  try {
    const exact = kind.exactNumbers !== false;
    if (exact) await prepareExactParsing();
    return decodeInputModel(parseJson(response.body, exact), kind);
  } catch (raised) {
    throw decodeFailure(context, printable(context, response.body), raised);
  }
}

/** Logs and reports what could not be decoded, and names it for the caller. */
function decodeFailure(context: PostContext, what: string, raised: unknown): DecodeException {
  context.logger.error(`Decode error: ${what}`, raised);
  context.reporter.reportError(raised, raised instanceof Error ? raised.stack : undefined);
  return new DecodeException(String(raised), { cause: raised });
}

/** Redacted before it is cut, so a credential that straddles the cut cannot leave half of itself. */
function printable(context: PostContext, body: string): string {
  return printableBody(context.http.redactSecrets(body));
}
