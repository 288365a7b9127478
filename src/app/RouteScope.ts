import type { ServiceKey, ServiceLookup } from '../lib/ServiceKey';
import type { ServiceRegistry } from './ServiceRegistry';

interface Closable {
  close(): void;
}

function isClosable(value: unknown): value is Closable {
  return typeof (value as Closable | null)?.close === 'function';
}

/**
 * The state holders of one route instance: each is looked up in the registry the first time the
 * page reads it, kept for the route's life and closed when the route is removed.
 */
export class RouteScope implements ServiceLookup {
  readonly #made = new Map<ServiceKey<unknown>, unknown>();

  constructor(
    private readonly registry: ServiceRegistry,
    private readonly provided: readonly ServiceKey<unknown>[],
  ) {}

  get<T>(key: ServiceKey<T>): T {
    if (!this.provided.includes(key)) throw new Error(`${key.name} is not provided to this route`);
    if (!this.#made.has(key)) this.#made.set(key, this.registry.resolve(key));
    return this.#made.get(key) as T;
  }

  close(): void {
    for (const holder of this.#made.values()) if (isClosable(holder)) holder.close();
    this.#made.clear();
  }
}
