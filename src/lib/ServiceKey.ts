/**
 * A key names one service: a class, or a token where the service is not a class (an HTTP
 * client under an instance name, a directory value).
 */
// biome-ignore lint/suspicious/noExplicitAny: a class key accepts any constructor signature
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>;

export class ServiceToken<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

/** What a page reads its services from. */
export interface ServiceLookup {
  get<T>(key: ServiceKey<T>): T;
}
