import type { ServiceKey } from '../lib/ServiceKey';

type Lifetime = 'singleton' | 'lazySingleton' | 'factory';

interface Registration<T> {
  readonly lifetime: Lifetime;
  readonly make: () => T;
  instance?: { value: T };
}

/** The process-wide owner of every service, looked up by type and optional instance name. */
export class ServiceRegistry {
  // One group per instance name; no name is its own group.
  readonly #groups = new Map<string | undefined, Map<ServiceKey<unknown>, Registration<unknown>>>();

  addSingleton<T>(key: ServiceKey<T>, instance: T, instanceName?: string): void {
    this.#add(key, instanceName, {
      lifetime: 'singleton',
      make: () => instance,
      instance: { value: instance },
    });
  }

  addLazySingleton<T>(key: ServiceKey<T>, make: () => T, instanceName?: string): void {
    this.#add(key, instanceName, { lifetime: 'lazySingleton', make });
  }

  addFactory<T>(key: ServiceKey<T>, make: () => T, instanceName?: string): void {
    this.#add(key, instanceName, { lifetime: 'factory', make });
  }

  /** Awaits the maker once, then hands that one instance to every lookup. */
  async addLazySingletonAsync<T>(
    key: ServiceKey<T>,
    make: () => Promise<T>,
    instanceName?: string,
  ): Promise<void> {
    this.#refuseDuplicate(key, instanceName);
    const value = await make();
    this.addLazySingleton(key, () => value, instanceName);
  }

  /** Like the lazy variant: the factory's maker returns the one awaited instance, so every lookup agrees. */
  async addFactoryAsync<T>(key: ServiceKey<T>, make: () => Promise<T>, instanceName?: string): Promise<void> {
    this.#refuseDuplicate(key, instanceName);
    const value = await make();
    this.addFactory(key, () => value, instanceName);
  }

  isRegistered(key: ServiceKey<unknown>, instanceName?: string): boolean {
    return this.#groups.get(instanceName)?.has(key) ?? false;
  }

  resolve<T>(key: ServiceKey<T>, instanceName?: string): T {
    const registration = this.#groups.get(instanceName)?.get(key) as Registration<T> | undefined;
    if (!registration) {
      const named = instanceName === undefined ? '' : ` with the instance name "${instanceName}"`;
      throw new Error(`${key.name}${named} is not registered`);
    }
    switch (registration.lifetime) {
      case 'factory':
        return registration.make();
      case 'singleton':
      case 'lazySingleton':
        if (!registration.instance) registration.instance = { value: registration.make() };
        return registration.instance.value;
    }
  }

  #refuseDuplicate(key: ServiceKey<unknown>, instanceName: string | undefined): void {
    if (this.isRegistered(key, instanceName)) {
      const named = instanceName === undefined ? '' : `instance name "${instanceName}" of `;
      throw new TypeError(`Invalid argument: ${named}type ${key.name} is already registered`);
    }
  }

  #add<T>(key: ServiceKey<T>, instanceName: string | undefined, registration: Registration<T>): void {
    this.#refuseDuplicate(key, instanceName);
    let group = this.#groups.get(instanceName);
    if (!group) {
      group = new Map();
      this.#groups.set(instanceName, group);
    }
    group.set(key, registration as Registration<unknown>);
  }
}
