/**
 * A key names one service by its class; where one class serves twice (the two HTTP clients, the
 * directories), an instance name tells the registrations apart.
 */
// biome-ignore lint/suspicious/noExplicitAny: a class key accepts any constructor signature
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/** What a page reads its services from. */
export interface ServiceLookup {
  get<T>(key: ServiceKey<T>): T;
}
