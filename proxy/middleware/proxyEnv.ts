import type { Context } from 'hono';
import type { ErrorShape } from '../refusals.ts';

/** What one request's middlewares hand on to the next, and to the log line. */
export interface ProxyVariables {
  /** The token's position in the list, once it is known. */
  token: number;
  /** The client as the runtime reports it (see clientAddress.ts). */
  client: string;
  /** The request body as read and checked, and as it goes upstream. */
  body: Uint8Array<ArrayBuffer>;
  parsed: Record<string, unknown>;
  /** Settles once the answer's body has gone (a streamed one goes on after the handler returns). */
  settled: Promise<unknown>;
  /** Why the request ended as it did, when its status alone does not say: for the log line. */
  note: string;
}

export type ProxyEnv = { Variables: ProxyVariables };
export type ProxyContext = Context<ProxyEnv>;

/** Where the client of a request is read from: the socket, a front's header, or the platform's. */
export type ClientOf = (c: Context) => string;

export interface Route {
  readonly path: string;
  readonly shape: ErrorShape;
}
