import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './ServiceRegistry';

class Thing {
  static made = 0;
  readonly serial = ++Thing.made;
}

describe('ServiceRegistry', () => {
  it('hands out what each lifetime prescribes', async () => {
    const registry = new ServiceRegistry();
    const single = new Thing();
    registry.addSingleton(Thing, single, 'single');
    registry.addLazySingleton(Thing, () => new Thing(), 'lazy');
    registry.addFactory(Thing, () => new Thing(), 'factory');
    await registry.addLazySingletonAsync(Thing, async () => new Thing(), 'asyncLazy');
    await registry.addFactoryAsync(Thing, async () => new Thing(), 'asyncFactory');

    expect(registry.resolve(Thing, 'single')).toBe(single);
    expect(registry.resolve(Thing, 'lazy')).toBe(registry.resolve(Thing, 'lazy'));
    expect(registry.resolve(Thing, 'factory')).not.toBe(registry.resolve(Thing, 'factory'));
    expect(registry.resolve(Thing, 'asyncLazy')).toBe(registry.resolve(Thing, 'asyncLazy'));
    expect(registry.resolve(Thing, 'asyncFactory')).toBe(registry.resolve(Thing, 'asyncFactory'));
  });

  it('runs a lazy maker only at the first lookup', () => {
    const registry = new ServiceRegistry();
    let runs = 0;
    registry.addLazySingleton(Thing, () => {
      runs++;
      return new Thing();
    });
    expect(runs).toBe(0);
    registry.resolve(Thing);
    registry.resolve(Thing);
    expect(runs).toBe(1);
  });

  it('keeps the unnamed group apart from named ones', () => {
    class Client {
      constructor(readonly id: string) {}
    }
    const registry = new ServiceRegistry();
    registry.addSingleton(Client, new Client('chat'), 'chat_client');
    registry.addSingleton(Client, new Client('speech'), 'speech_client');
    registry.addSingleton(Thing, new Thing());
    expect(registry.resolve(Client, 'chat_client').id).toBe('chat');
    expect(registry.resolve(Client, 'speech_client').id).toBe('speech');
    expect(() => registry.resolve(Thing, 'chat_client')).toThrow(
      'Thing with the instance name "chat_client" is not registered',
    );
  });

  it.each([
    ['unnamed', undefined, 'type Thing is already registered'],
    ['named', 'x', 'instance name "x" of type Thing is already registered'],
  ])('refuses a second %s registration of one type', async (_label, name, message) => {
    const registry = new ServiceRegistry();
    registry.addFactory(Thing, () => new Thing(), name);
    expect(() => registry.addSingleton(Thing, new Thing(), name)).toThrow(message);
    await expect(registry.addLazySingletonAsync(Thing, async () => new Thing(), name)).rejects.toThrow(
      message,
    );
  });

  it('fails a lookup of a type nobody registered', () => {
    expect(() => new ServiceRegistry().resolve(Thing)).toThrow('Thing is not registered');
  });
});
