import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import { AnswerTooLargeError } from './AnswerTooLargeError';
import { BadResponseError } from './BadResponseError';
import { BadResponseException } from './BadResponseException';
import type { BaseOutputModel } from './BaseOutputModel';
import type { ConnectivityQuery } from './ConnectivityQuery';
import { DecodeException } from './DecodeException';
import { decodeInputModel } from './decodeInputModel';
import type { HttpClient, HttpResponse } from './HttpClient';
import { HttpError } from './HttpError';
import { parseJson, prepareExactParsing } from './jsonRead';
import type { InputKind } from './jsonTypes';
import { NetworkException } from './NetworkException';
import { NetworkInfo } from './NetworkInfo';
import { NoConnectionException } from './NoConnectionException';
import { printableBody } from './printableBody';

export interface BaseApiDeps {
  logger: Logger;
  reporter: CrashReporter;
  connectivity: ConnectivityQuery;
  /** Where a refused answer's body goes; the console in every build, so a tester sees it on a device. */
  print?: (text: string) => void;
}

/**
 * One JSON POST with every transport problem turned into one of four exceptions. Anything else
 * raised on the way (the connectivity query, writing the body) is not the transport's to name,
 * and passes through as it is.
 */
export class BaseApi {
  readonly #print: (text: string) => void;

  constructor(
    private readonly client: HttpClient,
    private readonly deps: BaseApiDeps,
  ) {
    this.#print = deps.print ?? ((text) => console.log(text));
  }

  async post<T>(path: string, body: BaseOutputModel, kind: InputKind<T>): Promise<T> {
    if (!(await new NetworkInfo(this.deps.connectivity).isConnected())) throw new NoConnectionException();

    const data = body.toJsonString();
    let response: HttpResponse;
    try {
      response = await this.client.request({ method: 'POST', path, data });
    } catch (error) {
      // Too large to read is too large to decode: the answer came, and cannot be used.
      if (error instanceof AnswerTooLargeError) throw this.#decodeFailure(error.message, error);
      if (!(error instanceof HttpError)) throw error;
      this.deps.logger.error(`Post error ${error.message || 'null'}`, error);
      this.deps.reporter.reportError(error, error.stack);
      if (!(error instanceof BadResponseError)) throw new NetworkException({ cause: error });
      this.#print(this.#printable(error.body));
      throw new BadResponseException(error.message, { cause: error });
    }

    if (response.body === null) throw new BadResponseException('Wrong data');
    try {
      const exact = kind.exactNumbers !== false;
      if (exact) await prepareExactParsing();
      return decodeInputModel(parseJson(response.body, exact), kind);
    } catch (raised) {
      throw this.#decodeFailure(this.#printable(response.body), raised);
    }
  }

  /** Logs and reports what could not be decoded, and names it for the caller. */
  #decodeFailure(what: string, raised: unknown): DecodeException {
    this.deps.logger.error(`Decode error: ${what}`, raised);
    this.deps.reporter.reportError(raised, raised instanceof Error ? raised.stack : undefined);
    return new DecodeException(String(raised), { cause: raised });
  }

  /** Redacted before it is cut, so a credential that straddles the cut cannot leave half of itself. */
  #printable(body: string): string {
    return printableBody(this.client.redactSecrets(body));
  }
}
