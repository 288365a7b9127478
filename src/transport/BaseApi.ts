import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import type { BaseOutputModel } from './BaseOutputModel';
import type { ConnectivityQuery } from './ConnectivityQuery';
import type { HttpClient } from './HttpClient';
import type { InputKind } from './jsonTypes';
import { loadExchange } from './loadExchange';
import { NetworkInfo } from './NetworkInfo';
import type { PostContext } from './postJson';

export interface BaseApiDeps {
  logger: Logger;
  reporter: CrashReporter;
  connectivity: ConnectivityQuery;
  /** Where a refused answer's body goes; the console in every build, so a tester sees it on a device. */
  print?: (text: string) => void;
}

/**
 * One JSON POST with every transport problem turned into one of four exceptions. Anything else
 * raised on the way (the connectivity query, writing the body, fetching the exchange's code) is
 * not the transport's to name, and passes through as it is.
 */
export class BaseApi {
  readonly #context: PostContext;

  constructor(client: HttpClient, deps: BaseApiDeps) {
    this.#context = {
      http: client.setup,
      logger: deps.logger,
      reporter: deps.reporter,
      connectivity: deps.connectivity,
      print: deps.print ?? ((text) => console.log(text)),
    };
  }

  /** The connectivity check of a post, for a caller that must know before it waits on code. */
  isConnected(): Promise<boolean> {
    return new NetworkInfo(this.#context.connectivity).isConnected();
  }

  /**
   * The post, once the exchange's code has come: a caller with code of its own to wait for awaits
   * both side by side, and its post then waits for no code at all.
   */
  async loadPost(): Promise<Post> {
    const { postJson } = await loadExchange();
    return (path, body, kind) => postJson(this.#context, path, body, kind);
  }
}

/** One JSON POST through a `BaseApi`, with the four transport exceptions. */
export type Post = <T>(path: string, body: BaseOutputModel, kind: InputKind<T>) => Promise<T>;
